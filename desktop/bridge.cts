// Runs before the page's own scripts, in a world of its own, and hands the game's pages one frozen
// object: four requests to the main process and one event channel. Nothing else of Electron or of
// this script reaches the page, and no other page gets even that.
import electron = require('electron');

const KANAL = 'vaels-netz';

type Ipc = Pick<Electron.IpcRenderer, 'invoke' | 'on' | 'removeAllListeners'>;

function bruecke(ipc: Ipc): object {
  return Object.freeze({
    host: () => ipc.invoke(`${KANAL}:host`),
    stop: () => ipc.invoke(`${KANAL}:stop`),
    discover: (an: unknown) => ipc.invoke(`${KANAL}:discover`, Boolean(an)),
    status: () => ipc.invoke(`${KANAL}:status`),
    onEvent: (fn: unknown) => {
      ipc.removeAllListeners(KANAL);
      if (typeof fn === 'function') ipc.on(KANAL, (_ipcEvent, record: unknown) => void fn(record));
    },
  });
}

if (location.protocol === 'tesmar-vaels:' && location.host === 'spiel') {
  electron.contextBridge.exposeInMainWorld('tesmarVaelsNetz', bruecke(electron.ipcRenderer));
}
