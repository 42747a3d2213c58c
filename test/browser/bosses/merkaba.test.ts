/*
 * Registers the shared boss fight suite for the id merkaba.
 */
import { describeBossFights } from '../boss-fight.js';

describeBossFights('merkaba');
