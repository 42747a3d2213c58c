// The desktop application's main process: one window on the game page of the own scheme, guarded
// against navigation, new windows, foreign views and a renamed title; every request of the page
// through the filter; and the bridge's four requests answered only for the game window's page.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type * as ElectronModul from 'electron';
import type { BrowserWindow as Fenster, CustomScheme, IpcMainInvokeEvent, MessageBoxSyncOptions } from 'electron';
import { Hausnetz, istLoopback, istPrivat, type HausnetzEreignis, type HostResult } from './hausnetz.js';
import { antwort, cspFuer, erlaubteAnfrage, istSpielUrl, llmPortAus, ROOT, SCHEMA, seitenHash, START } from './protokoll.js';

/** What the main process uses of Electron; tests hand in a recording stand-in. */
export type Schale = Pick<typeof ElectronModul, 'app' | 'BrowserWindow' | 'Menu' | 'protocol' | 'session' | 'ipcMain' | 'dialog'>;

/** What the main process uses of the home network. */
export type Netz = Pick<Hausnetz, 'host' | 'stopHosting' | 'discover' | 'stop' | 'url'>;
/**
 * The third argument is the fixed address from the command line, or null when the network is to
 * pick one itself.
 */
export type NetzBauer = (version: string, emit: (ev: HausnetzEreignis) => void, festeAdresse: string | null) => Netz;

export const NAME = 'Tesmar Vaels';
export const TITEL = 'TESMAR · Drevalis';
export const ICON = path.join(ROOT, 'build', 'icon.png');
const HIER = path.dirname(fileURLToPath(import.meta.url));
export const BRUECKE = path.join(HIER, 'bridge.cjs');

/**
 * The bridge script holds its own copy of this name, so both must change together. Requests add a
 * suffix such as ":host"; events to the page use the bare name.
 */
export const KANAL = 'vaels-netz';
/**
 * Counted over the whole run, since the counter is not set back: a fourth crash leaves the window
 * as it is.
 */
export const MAX_NEULADEN = 3;
const NICHT_ERLAUBT: HostResult = { ok: false, error: 'Nicht erlaubt.' };
const ERLAUBTE_RECHTE = new Set(['fullscreen', 'clipboard-sanitized-write']);

/**
 * "standard" gives the scheme real hosts and relative addresses, which the host check in
 * istSpielUrl builds on; the code cache works only together with it.
 */
export const SCHEMA_RECHTE: CustomScheme = {
  scheme: SCHEMA,
  privileges: { standard: true, secure: true, supportFetchAPI: true, codeCache: true },
};

/**
 * Button 0 is both the default and the cancel choice, so Enter or Escape keeps the fight going.
 */
export const FRAGE: Omit<MessageBoxSyncOptions, 'title'> = {
  type: 'question',
  message: 'Der Kampf läuft noch.',
  detail: 'Beim Beenden geht dieser Versuch verloren.',
  buttons: ['Weiterkämpfen', 'Spiel beenden'],
  defaultId: 0,
  cancelId: 0,
};
/**
 * Index of the second entry in FRAGE.buttons; reordering the buttons means changing this too.
 */
const BEENDEN = 1;

/** The value of the first argument that begins with the switch, or null. */
export function schalter(argv: readonly string[], name: string): string | null {
  // "--profil=test" yields "test". A switch without a value yields an empty string rather than
  // null, so mere presence is tested against null.
  const arg = argv.find((a) => a.startsWith(name));
  return arg === undefined ? null : arg.slice(name.length);
}

export interface Einstellungen {
  profil: string | null;
  fenster: boolean;
  hausnetzAdresse: string | null;
  llmPort: number;
}

/** The command line; values that cannot be used are ignored. */
export function leseSchalter(argv: readonly string[], cwd: string): Einstellungen {
  const profil = schalter(argv, '--profil=');
  const adresse = schalter(argv, '--hausnetz-adresse=');
  // A relative profile is taken from the working directory: "test" under /home/a becomes
  // /home/a/test. An address that is neither loopback nor private turns into null, which means
  // automatic choice.
  return {
    profil: profil ? path.resolve(cwd, profil) : null,
    fenster: schalter(argv, '--fenster') !== null,
    hausnetzAdresse: adresse !== null && (istLoopback(adresse) || istPrivat(adresse)) ? adresse : null,
    llmPort: llmPortAus(argv),
  };
}

const echtesNetz: NetzBauer = (version, emit, festeAdresse) => new Hausnetz(version, emit, festeAdresse);

function nurSpiel(ev: { url: string; preventDefault(): void }): void {
  if (!istSpielUrl(ev.url)) ev.preventDefault();
}

/**
 * The order matters: profile path, switches and scheme privileges have to be set before Electron
 * is ready, while the request handlers and the window follow inside whenReady.
 */
export function starte(e: Schale, argv: readonly string[], cwd = process.cwd(), baueNetz: NetzBauer = echtesNetz): void {
  const { app } = e;
  const s = leseSchalter(argv, cwd);
  let fenster: Fenster | null = null;
  let neugeladen = 0;

  app.setName(NAME);
  // Set before the instance lock is requested, because Electron ties that lock to the user data
  // folder; a separate profile can therefore run beside the normal one.
  if (s.profil) app.setPath('userData', s.profil);
  app.commandLine.appendSwitch('autoplay-policy', 'no-user-gesture-required');
  // Lets WebGL fall back to software rendering on a machine without a usable graphics processor.
  app.commandLine.appendSwitch('enable-unsafe-swiftshader');
  e.protocol.registerSchemesAsPrivileged([SCHEMA_RECHTE]);
  e.Menu.setApplicationMenu(null);

  // A destroyed window throws when its webContents is touched, so every later use of the window
  // from outside oeffne goes through this check.
  const lebt = (): Fenster | null => (fenster && !fenster.isDestroyed() ? fenster : null);
  // Built before any window exists; events that arrive while there is none are dropped.
  const netz = baueNetz(app.getVersion(), (ev) => lebt()?.webContents.send(KANAL, ev), s.hausnetzAdresse);

  // Three conditions must hold: the sender is the game window, the frame is its top frame, and
  // that frame shows a game address. senderFrame is null once the frame has gone.
  const erlaubt = (ev: IpcMainInvokeEvent): boolean => {
    const w = lebt();
    if (!w || ev.sender !== w.webContents) return false;
    const frame = ev.senderFrame;
    return frame !== null && frame.parent === null && istSpielUrl(frame.url);
  };
  e.ipcMain.handle(`${KANAL}:host`, (ev) => (erlaubt(ev) ? netz.host() : NICHT_ERLAUBT));
  // The answer is true even for a refused request, so it confirms receipt and not that a server
  // was stopped.
  e.ipcMain.handle(`${KANAL}:stop`, (ev) => {
    if (erlaubt(ev)) netz.stopHosting();
    return true;
  });
  e.ipcMain.handle(`${KANAL}:discover`, (ev, an: unknown) => {
    if (erlaubt(ev)) netz.discover(Boolean(an));
    return true;
  });
  e.ipcMain.handle(`${KANAL}:status`, (ev) => (erlaubt(ev) ? { hosting: netz.url !== null, url: netz.url } : null));

  // A second instance leaves here, before whenReady is used, and so never opens a window; the
  // first one hears of it through "second-instance".
  if (!app.requestSingleInstanceLock()) {
    app.quit();
    return;
  }
  app.on('second-instance', () => {
    const w = lebt();
    if (!w) return;
    if (w.isMinimized()) w.restore();
    w.show();
    w.focus();
  });
  // Registered before the window is created, so the game window's own contents are covered as
  // well.
  app.on('web-contents-created', (_ev, contents) => {
    contents.setWindowOpenHandler(() => ({ action: 'deny' }));
    contents.on('will-attach-webview', (ev) => ev.preventDefault());
  });
  app.on('window-all-closed', () => app.quit());
  app.on('before-quit', () => netz.stop());
  app.on('will-quit', () => {
    try {
      e.session.defaultSession.flushStorageData();
    } catch {
      // the save stays as the page last wrote it
    }
  });

  // The options stay a literal here, where a security scanner of Electron apps can read them.
  const { BrowserWindow } = e;
  const oeffne = (): void => {
    const w = new BrowserWindow({
      width: 1600,
      height: 900,
      minWidth: 960,
      minHeight: 540,
      fullscreen: !s.fenster,
      title: TITEL,
      backgroundColor: '#070d0f',
      icon: ICON,
      autoHideMenuBar: true,
      webPreferences: {
        preload: BRUECKE,
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        nodeIntegrationInSubFrames: false,
        nodeIntegrationInWorker: false,
        webviewTag: false,
        navigateOnDragDrop: false,
        spellcheck: false,
        safeDialogs: true,
        backgroundThrottling: false,
        // Developer tools only when running from the source folder, never in the installed package.
        devTools: !app.isPackaged,
        webSecurity: true,
        allowRunningInsecureContent: false,
        // A middle click would otherwise ask for a new window; the page has no use for it.
        disableBlinkFeatures: 'Auxclick',
      },
    });
    fenster = w;
    const wc = w.webContents;
    // loadURL rejects when a load fails; the empty catch keeps that from becoming an unhandled
    // rejection.
    const lade = (): void => void w.loadURL(START).catch(() => {});
    // Otherwise the page's own title element would replace TITEL.
    w.on('page-title-updated', (ev) => ev.preventDefault());
    w.on('closed', () => {
      // The comparison keeps a late event of an old window from clearing the reference to a newer
      // one.
      if (fenster === w) fenster = null;
    });
    wc.on('will-navigate', nurSpiel);
    wc.on('will-frame-navigate', nurSpiel);
    wc.on('will-redirect', nurSpiel);
    // Press and release of F11 are both withheld from the page, but only the first press toggles;
    // a held key repeats without effect.
    wc.on('before-input-event', (ev, input) => {
      if (input.key !== 'F11' || input.control || input.alt) return;
      ev.preventDefault();
      if (input.type === 'keyDown' && !input.isAutoRepeat) w.setFullScreen(!w.isFullScreen());
    });
    // Fires when the page objects to being unloaded. Preventing this event overrides the objection
    // and lets the window close; otherwise it stays open. The dialog is synchronous because the
    // decision must stand before the handler returns.
    wc.on('will-prevent-unload', (ev) => {
      if (e.dialog.showMessageBoxSync(w, { ...FRAGE, title: TITEL }) === BEENDEN) ev.preventDefault();
    });
    wc.on('render-process-gone', (_ev, details) => {
      if (details.reason === 'clean-exit' || neugeladen >= MAX_NEULADEN) return;
      neugeladen += 1;
      lade();
    });
    lade();
  };

  void app.whenReady().then(() => {
    // Computed once per run, so the policy and the request filter below work with the same model
    // port.
    const csp = cspFuer(s.llmPort, seitenHash(ROOT));
    e.protocol.handle(SCHEMA, async (req) => {
      const a = await antwort(req.url, req.method, ROOT, csp);
      const body = a.body === null ? null : typeof a.body === 'string' ? a.body : new Uint8Array(a.body);
      return new Response(body, { status: a.status, headers: a.headers });
    });
    const ses = e.session.defaultSession;
    ses.webRequest.onBeforeRequest((details, callback) => callback({ cancel: !erlaubteAnfrage(details.url, s.llmPort) }));
    ses.setPermissionRequestHandler((_wc, recht, callback, details) => callback(ERLAUBTE_RECHTE.has(recht) && istSpielUrl(details.requestingUrl)));
    // An origin can stand in for a missing address, since istSpielUrl looks at scheme, host and
    // credentials but not at the path.
    ses.setPermissionCheckHandler((wc, recht, herkunft, details) => wc !== null && ERLAUBTE_RECHTE.has(recht) && istSpielUrl(details.requestingUrl ?? herkunft));
    // Last, so that the scheme handler, request filter and permission handlers are in place before
    // the page loads.
    oeffne();
  });
}
