// A recording stand-in for the part of Electron the main process uses: it writes down every call
// in order, keeps the handlers it is given, and lets a test fire the events Electron would fire.
import type { Schale } from '../../desktop/hauptprozess.js';

export type Eintrag = [string, ...unknown[]];

type Fn = (...a: unknown[]) => unknown;

export class Quelle {
  readonly hoerer = new Map<string, Fn[]>();
  on(name: string, fn: (...a: never[]) => unknown): this {
    this.hoerer.set(name, [...(this.hoerer.get(name) ?? []), fn as Fn]);
    return this;
  }
  feuere(name: string, ...a: unknown[]): void {
    for (const fn of this.hoerer.get(name) ?? []) fn(...a);
  }
}

/** An event of Electron's kind: fields plus preventDefault. */
export function ereignis<T extends object>(felder: T = {} as T): T & { verhindert: boolean; preventDefault(): void } {
  return { ...felder, verhindert: false, preventDefault() { this.verhindert = true; } };
}

export class FakeWebContents extends Quelle {
  readonly gesendet: [string, unknown][] = [];
  fensterOeffner: (() => unknown) | null = null;
  send(kanal: string, wert: unknown): void {
    this.gesendet.push([kanal, wert]);
  }
  setWindowOpenHandler(fn: () => unknown): void {
    this.fensterOeffner = fn;
  }
}

export function aufzeichnung(o: { lock?: boolean; isPackaged?: boolean; antwort?: number; flush?: () => void } = {}) {
  const log: Eintrag[] = [];
  const fenster: FakeWindow[] = [];
  const ipc = new Map<string, Fn>();
  const schema = new Map<string, (req: Request) => Promise<Response> | Response>();
  const sitzung: Record<string, Fn> = {};
  let bereit: () => void = () => {};
  const bereitVersprechen = new Promise<void>((r) => (bereit = r));
  const merke = (...e: Eintrag): void => void log.push(e);

  class FakeWindow extends Quelle {
    readonly webContents = new FakeWebContents();
    zerstoert = false;
    minimiert = false;
    vollbild: boolean;
    constructor(readonly optionen: { fullscreen?: boolean }) {
      super();
      this.vollbild = optionen.fullscreen ?? false;
      fenster.push(this);
      merke('new BrowserWindow');
    }
    loadURL(url: string): Promise<void> {
      merke('loadURL', url);
      return Promise.resolve();
    }
    isDestroyed(): boolean { return this.zerstoert; }
    isMinimized(): boolean { return this.minimiert; }
    isFullScreen(): boolean { return this.vollbild; }
    setFullScreen(v: boolean): void { this.vollbild = v; merke('setFullScreen', v); }
    restore(): void { merke('restore'); }
    show(): void { merke('show'); }
    focus(): void { merke('focus'); }
  }

  const app = Object.assign(new Quelle(), {
    isPackaged: o.isPackaged ?? false,
    commandLine: { appendSwitch: (...a: unknown[]) => merke('appendSwitch', ...a) },
    setName: (n: string) => merke('setName', n),
    setPath: (...a: unknown[]) => merke('setPath', ...a),
    getVersion: () => '2.5.0',
    requestSingleInstanceLock: () => (merke('requestSingleInstanceLock'), o.lock ?? true),
    quit: () => merke('quit'),
    whenReady: () => bereitVersprechen,
  });

  const schale = {
    app,
    BrowserWindow: FakeWindow,
    Menu: { setApplicationMenu: (m: unknown) => merke('setApplicationMenu', m) },
    protocol: {
      registerSchemesAsPrivileged: (s: unknown) => merke('registerSchemesAsPrivileged', s),
      handle: (name: string, fn: (req: Request) => Promise<Response>) => (merke('protocol.handle', name), schema.set(name, fn)),
    },
    session: {
      defaultSession: {
        webRequest: { onBeforeRequest: (fn: Fn) => (merke('onBeforeRequest'), (sitzung.filter = fn)) },
        setPermissionRequestHandler: (fn: Fn) => (merke('setPermissionRequestHandler'), (sitzung.anfrage = fn)),
        setPermissionCheckHandler: (fn: Fn) => (merke('setPermissionCheckHandler'), (sitzung.pruefung = fn)),
        flushStorageData: () => (merke('flushStorageData'), o.flush?.()),
      },
    },
    ipcMain: { handle: (kanal: string, fn: Fn) => (merke('ipcMain.handle', kanal), ipc.set(kanal, fn)) },
    dialog: { showMessageBoxSync: (w: unknown, opt: unknown) => (merke('showMessageBoxSync', w, opt), o.antwort ?? 0) },
  };

  return {
    schale: schale as unknown as Schale,
    app,
    log,
    fenster,
    ipc,
    schema,
    sitzung,
    /** Electron's ready, and what the main process does right after it. */
    async bereit(): Promise<void> {
      bereit();
      await bereitVersprechen;
      await Promise.resolve();
    },
  };
}
