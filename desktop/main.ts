// Entry of the desktop application's main process.
import * as electron from 'electron';
import { starte } from './hauptprozess.js';

starte(electron, process.argv);
