// The online screens as the online client calls them; the Game hands this record to the client.
import type { OnlineScreens } from '../../net/online.js';
import { hausnetzEreignis, zeigeFormular } from './online-form.js';
import { zeigePause } from './online-pause.js';
import { zeigeRaum } from './online-room.js';

export const ONLINE_SCREENS: OnlineScreens = { zeigeFormular, zeigeRaum, zeigePause, hausnetzEreignis };
