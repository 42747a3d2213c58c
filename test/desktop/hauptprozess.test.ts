/*
 * Drives the desktop main process through a recording Electron shell and checks it from the
 * command line to quitting. gestartet hands starte the fake shell and a fake home network, waits
 * for readiness and returns the recorders; a test then fires events at the app, the window or its
 * page content. Results are read from the call log, from the verhindert flag of an event or from
 * the calls on the network. The log keeps its sequence, so order is checked by comparing slices of
 * it, some of them counted from a length noted before the event.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BRUECKE, ICON, leseSchalter, starte, TITEL, type Netz } from '../../desktop/hauptprozess.js';
import type { HausnetzEreignis } from '../../desktop/hausnetz.js';
import { START } from '../../desktop/protokoll.js';
import { aufzeichnung, ereignis, FakeWebContents } from './schale.js';

/**
 * What the home network was built with and asked to do. version, festeAdresse and emit are there
 * only once starte has called the builder; aufrufe exists from the beginning.
 */
interface NetzAufruf { version: string; festeAdresse: string | null; aufrufe: unknown[][]; emit: (ev: HausnetzEreignis) => void }

function fakeNetz(): { bauer: Parameters<typeof starte>[3]; netz: NetzAufruf } {
  // The builder later fills this same object, so a test that already holds it sees the values as
  // soon as starte has run.
  const netz = { aufrufe: [] } as unknown as NetzAufruf;
  const bauer = (version: string, emit: (ev: HausnetzEreignis) => void, festeAdresse: string | null): Netz => {
    Object.assign(netz, { version, emit, festeAdresse });
    return {
      url: 'http://127.0.0.1:8421/',
      // The comma expression records the call first and then yields the reply.
      host: async () => (netz.aufrufe.push(['host']), { ok: true, url: 'http://127.0.0.1:8421/' }),
      // void drops the new length that push returns, so the method gives back undefined.
      stopHosting: () => void netz.aufrufe.push(['stopHosting']),
      discover: (an: boolean) => void netz.aufrufe.push(['discover', an]),
      stop: () => void netz.aufrufe.push(['stop']),
    };
  };
  return { bauer, netz };
}

/**
 * Starts the program with the given switches and waits until its work on readiness is done. w is
 * the first window and is undefined where none was opened, as without the lock.
 */
async function gestartet(argv: string[] = [], o: Parameters<typeof aufzeichnung>[0] = {}) {
  const r = aufzeichnung(o);
  const { bauer, netz } = fakeNetz();
  starte(r.schale, ['/opt/tesmar/tesmar-vaels', ...argv], '/home/anna', bauer);
  await r.bereit();
  return { ...r, netz, w: r.fenster[0] };
}

describe('start-up', () => {
  it('sets everything up in its order, then opens one window on the game page once ready', async () => {
    const r = aufzeichnung();
    const { bauer, netz } = fakeNetz();
    starte(r.schale, ['/opt/tesmar/tesmar-vaels', '--profil=spielstand', '--hausnetz-adresse=127.0.0.1'], '/home/anna', bauer);
    // A copy of the names logged so far. The log keeps growing, so the length of this copy later
    // marks where the work after readiness begins.
    const vorBereit = r.log.map((e) => e[0]);
    // This sequence has a reason: Electron accepts privileged schemes only before the app is
    // ready, and the profile path has to be set before anything is stored. The relative profile
    // name is joined to the home folder.
    expect(r.log.slice(0, 6)).toEqual([
      ['setName', 'Tesmar Vaels'],
      ['setPath', 'userData', '/home/anna/spielstand'],
      ['appendSwitch', 'autoplay-policy', 'no-user-gesture-required'],
      ['appendSwitch', 'enable-unsafe-swiftshader'],
      ['registerSchemesAsPrivileged', [{ scheme: 'tesmar-vaels', privileges: { standard: true, secure: true, supportFetchAPI: true, codeCache: true } }]],
      ['setApplicationMenu', null],
    ]);
    expect(netz).toMatchObject({ version: '2.5.0', festeAdresse: '127.0.0.1' });
    // The request channels are in place before the lock is asked for, and so before any page could
    // use them.
    expect(r.log.slice(6, 11)).toEqual([
      ['ipcMain.handle', 'vaels-netz:host'], ['ipcMain.handle', 'vaels-netz:stop'],
      ['ipcMain.handle', 'vaels-netz:discover'], ['ipcMain.handle', 'vaels-netz:status'],
      ['requestSingleInstanceLock'],
    ]);
    expect(vorBereit).not.toContain('new BrowserWindow');
    expect(vorBereit).not.toContain('protocol.handle');
    await r.bereit();
    expect(r.log.slice(vorBereit.length)).toEqual([
      ['protocol.handle', 'tesmar-vaels'],
      ['onBeforeRequest'], ['setPermissionRequestHandler'], ['setPermissionCheckHandler'],
      ['new BrowserWindow'],
      ['loadURL', START],
    ]);
    expect(r.fenster).toHaveLength(1);
  });

  it('quits at once without the single-instance lock', async () => {
    const r = await gestartet([], { lock: false });
    // Readiness was still awaited, so quit as the last entry shows that nothing was set up
    // afterwards.
    expect(r.log.at(-1)).toEqual(['quit']);
    expect(r.fenster).toEqual([]);
    expect(r.app.hoerer.size).toBe(0);
  });

  it('brings the first window back on a second start instead of opening another', async () => {
    const r = await gestartet();
    // A minimised window has to be restored before it is shown and focused.
    r.w.minimiert = true;
    const vorher = r.log.length;
    r.app.feuere('second-instance');
    expect(r.log.slice(vorher)).toEqual([['restore'], ['show'], ['focus']]);
    expect(r.fenster).toHaveLength(1);
  });
});

describe('the window', () => {
  // Only two settings vary: full screen is the default and --fenster turns it off, and the
  // developer tools exist only in an unpackaged run. The whole object is compared, so an option
  // added or dropped anywhere makes the test fail.
  const optionen = (fullscreen: boolean, devTools: boolean) => ({
    width: 1600, height: 900, minWidth: 960, minHeight: 540, fullscreen, title: 'TESMAR · Drevalis', backgroundColor: '#070d0f',
    icon: ICON, autoHideMenuBar: true,
    webPreferences: {
      preload: BRUECKE, contextIsolation: true, sandbox: true, nodeIntegration: false, nodeIntegrationInSubFrames: false,
      nodeIntegrationInWorker: false, webviewTag: false, navigateOnDragDrop: false, spellcheck: false, safeDialogs: true,
      backgroundThrottling: false, devTools, webSecurity: true, allowRunningInsecureContent: false, disableBlinkFeatures: 'Auxclick',
    },
  });

  it.each([
    [[], false, optionen(true, true)],
    [['--fenster'], false, optionen(false, true)],
    [['--fenster'], true, optionen(false, false)],
  ])('with %j (packaged: %s) opens with its isolated, sandboxed page settings', async (argv, isPackaged, erwartet) => {
    const r = await gestartet(argv, { isPackaged });
    expect(r.w.optionen).toEqual(erwartet);
  });

  it('loads the bridge script from beside the main process, and the icon from the build folder', () => {
    // TypeScript writes a .cts source out as .cjs, hence the ending.
    expect(path.basename(BRUECKE)).toBe('bridge.cjs');
    expect(path.dirname(BRUECKE)).toBe(path.resolve(import.meta.dirname, '../../desktop'));
    expect(ICON).toBe(path.resolve(import.meta.dirname, '../../build/icon.png'));
  });

  it('keeps its title', async () => {
    const r = await gestartet();
    // Electron takes over the page's title unless this event is prevented.
    const ev = ereignis({ title: 'Anders' });
    r.w.feuere('page-title-updated', ev, 'Anders');
    expect(ev.verhindert).toBe(true);
    expect(TITEL).toBe('TESMAR · Drevalis');
  });

  it.each(['will-navigate', 'will-frame-navigate', 'will-redirect'])('on %s goes only to game addresses', async (name) => {
    const r = await gestartet();
    // The scheme alone is not enough: another host under it is refused, and so is the home
    // network's own web address. A room in the hash does not matter, since scheme and host decide.
    const ziele = ['https://example.org/', 'http://127.0.0.1:8421/', 'file:///etc/passwd', 'tesmar-vaels://andere/', 'tesmar-vaels://spiel/index.html', 'tesmar-vaels://spiel/#room=ABC'];
    const verhindert = ziele.map((url) => {
      // The address is given both on the event and as an argument, so the handler may read either.
      const ev = ereignis({ url });
      r.w.webContents.feuere(name, ev, url);
      return ev.verhindert;
    });
    expect(verhindert).toEqual([true, true, true, true, false, false]);
  });

  it('denies new windows and foreign views of every page content', async () => {
    const r = await gestartet();
    // This content does not belong to the game window. The rule hangs on web-contents-created and
    // therefore covers it as well.
    const inhalt = new FakeWebContents();
    r.app.feuere('web-contents-created', ereignis(), inhalt);
    // Without a registered handler the optional call gives undefined, which fails the comparison.
    expect(inhalt.fensterOeffner?.()).toEqual({ action: 'deny' });
    const ev = ereignis();
    inhalt.feuere('will-attach-webview', ev, {}, {});
    expect(ev.verhindert).toBe(true);
  });

  // Key release and auto-repeat are kept from the page but do not toggle, so holding F11 switches
  // once. Shift makes no difference, while with control or alt the key is left to the page.
  it.each([
    [{ type: 'keyDown', key: 'F11' }, true, true],
    [{ type: 'keyUp', key: 'F11' }, true, false],
    [{ type: 'keyDown', key: 'F11', isAutoRepeat: true }, true, false],
    [{ type: 'keyDown', key: 'F11', shift: true }, true, true],
    [{ type: 'keyDown', key: 'F11', control: true }, false, false],
    [{ type: 'keyDown', key: 'F11', alt: true }, false, false],
    [{ type: 'keyDown', key: 'F10' }, false, false],
  ])('key %j: kept from the page %s, full screen toggled %s', async (input, verhindert, umgeschaltet) => {
    // Starts in a window, so that a true vollbild afterwards can only come from the key.
    const r = await gestartet(['--fenster']);
    const ev = ereignis();
    // The row overrides these defaults, so each case names only the fields that matter to it.
    r.w.webContents.feuere('before-input-event', ev, { control: false, alt: false, shift: false, meta: false, isAutoRepeat: false, ...input });
    expect(ev.verhindert).toBe(verhindert);
    expect(r.w.vollbild).toBe(umgeschaltet);
  });

  // In Electron, preventing will-prevent-unload overrules the page's objection and lets it close,
  // so a prevented event here means leaving. Button 0, to keep fighting, is both the default and
  // the cancel choice, so dismissing the dialog never ends the fight.
  it.each([
    [0, false],
    [1, true],
  ])('asks before a running fight is closed; button %i lets the page unload: %s', async (antwort, unload) => {
    const r = await gestartet([], { antwort });
    const ev = ereignis();
    r.w.webContents.feuere('will-prevent-unload', ev);
    expect(ev.verhindert).toBe(unload);
    expect(r.log.at(-1)).toEqual(['showMessageBoxSync', r.w, {
      type: 'question', title: 'TESMAR · Drevalis', message: 'Der Kampf läuft noch.', detail: 'Beim Beenden geht dieser Versuch verloren.',
      buttons: ['Weiterkämpfen', 'Spiel beenden'], defaultId: 0, cancelId: 0,
    }]);
  });

  it('reloads the game page after a crash at most three times, never after a clean exit', async () => {
    const r = await gestartet();
    // Includes the first load at the start: that makes 1 before any crash, and 1 + 3 = 4 after
    // five crashes.
    const ladungen = (): number => r.log.filter((e) => e[0] === 'loadURL').length;
    // A clean exit must not load again; the count of 4 below shows that it does not use up one of
    // the three attempts either.
    r.w.webContents.feuere('render-process-gone', ereignis(), { reason: 'clean-exit', exitCode: 0 });
    expect(ladungen()).toBe(1);
    for (const reason of ['crashed', 'oom', 'killed', 'crashed', 'crashed']) r.w.webContents.feuere('render-process-gone', ereignis(), { reason, exitCode: 1 });
    expect(ladungen()).toBe(4);
    expect(r.log.filter((e) => e[0] === 'loadURL').every((e) => e[1] === START)).toBe(true);
  });
});

describe('the command line', () => {
  // The first of two equal switches counts, even if its value is refused: the valid second address
  // is not tried. A relative profile is joined to the home folder, an absolute one is kept, and an
  // empty one counts as missing. Of the addresses, the usual loopback and the private one pass,
  // while a public one, a host name and another loopback number give null. A port that is too low
  // or not a number falls back to 11434.
  it.each([
    [[], { profil: null, fenster: false, hausnetzAdresse: null, llmPort: 11434 }],
    [['--profil=/tmp/zwei', '--fenster'], { profil: '/tmp/zwei', fenster: true, hausnetzAdresse: null, llmPort: 11434 }],
    [['--profil=a', '--profil=b'], { profil: '/home/anna/a', fenster: false, hausnetzAdresse: null, llmPort: 11434 }],
    [['--profil='], { profil: null, fenster: false, hausnetzAdresse: null, llmPort: 11434 }],
    [['--hausnetz-adresse=127.0.0.1'], { profil: null, fenster: false, hausnetzAdresse: '127.0.0.1', llmPort: 11434 }],
    [['--hausnetz-adresse=192.168.1.20'], { profil: null, fenster: false, hausnetzAdresse: '192.168.1.20', llmPort: 11434 }],
    [['--hausnetz-adresse=8.8.8.8'], { profil: null, fenster: false, hausnetzAdresse: null, llmPort: 11434 }],
    [['--hausnetz-adresse=localhost'], { profil: null, fenster: false, hausnetzAdresse: null, llmPort: 11434 }],
    [['--hausnetz-adresse=127.0.0.2'], { profil: null, fenster: false, hausnetzAdresse: null, llmPort: 11434 }],
    [['--hausnetz-adresse=8.8.8.8', '--hausnetz-adresse=10.0.0.5'], { profil: null, fenster: false, hausnetzAdresse: null, llmPort: 11434 }],
    [['--llm-port=1234'], { profil: null, fenster: false, hausnetzAdresse: null, llmPort: 1234 }],
    [['--llm-port=80'], { profil: null, fenster: false, hausnetzAdresse: null, llmPort: 11434 }],
    [['--llm-port=viele'], { profil: null, fenster: false, hausnetzAdresse: null, llmPort: 11434 }],
  ])('%j', (argv, erwartet) => {
    expect(leseSchalter(['/opt/tesmar/tesmar-vaels', ...argv], '/home/anna')).toEqual(erwartet);
  });

  it('leaves the profile where it is without --profil=', async () => {
    const r = await gestartet(['--profil=']);
    // An empty value must not move the profile to the home folder itself.
    expect(r.log.some((e) => e[0] === 'setPath')).toBe(false);
  });

  it('lets the page reach the language model only at the port of --llm-port=', async () => {
    const r = await gestartet(['--llm-port=1234']);
    // Puts one address to the recorded request filter. The filter has to call back at once,
    // because the answer is returned right after the call.
    const cancel = (url: string): unknown => {
      let antwort: unknown;
      r.sitzung.filter({ url }, (a: unknown) => (antwort = a));
      return antwort;
    };
    // The port from the switch replaces the default one: once 1234 is set, 11434 is blocked.
    expect([cancel('http://localhost:1234/v1/chat/completions'), cancel('http://localhost:11434/'), cancel('https://example.org/'), cancel(START)])
      .toEqual([{ cancel: false }, { cancel: true }, { cancel: true }, { cancel: false }]);
  });
});

describe('permissions', () => {
  // Right and address must both fit: the two allowed rights are refused to foreign pages, and the
  // game page gets no other right from this list.
  it.each([
    ['fullscreen', 'tesmar-vaels://spiel/index.html', true],
    ['clipboard-sanitized-write', 'tesmar-vaels://spiel/index.html', true],
    ['clipboard-read', 'tesmar-vaels://spiel/index.html', false],
    ['media', 'tesmar-vaels://spiel/index.html', false],
    ['notifications', 'tesmar-vaels://spiel/index.html', false],
    ['fullscreen', 'https://example.org/', false],
    ['clipboard-sanitized-write', 'tesmar-vaels://andere/', false],
  ])('%s asked by %s: %s', async (recht, url, erlaubt) => {
    const r = await gestartet();
    let antwort: unknown;
    // A request is answered through the callback, the check below through its return value; both
    // must come to the same decision.
    r.sitzung.anfrage(r.w.webContents, recht, (a: boolean) => (antwort = a), { requestingUrl: url, isMainFrame: true });
    expect(antwort).toBe(erlaubt);
    // Node gives the origin of a custom scheme as the text 'null', so for the game page the
    // decision has to rest on requestingUrl.
    expect(r.sitzung.pruefung(r.w.webContents, recht, new URL(url).origin, { requestingUrl: url, isMainFrame: true })).toBe(erlaubt);
  });

  it('answers a check without a page with no', async () => {
    const r = await gestartet();
    // Right and address would both be allowed here, so the missing page content alone leads to the
    // refusal.
    expect(r.sitzung.pruefung(null, 'fullscreen', 'tesmar-vaels://spiel', { requestingUrl: START, isMainFrame: true })).toBe(false);
  });
});

describe('the request channels', () => {
  // A frame without a parent is the main frame of its page.
  const haupt = (url = START) => ({ url, parent: null });

  // Sends the same event through all four channels after a fresh start. The sender is built from
  // the window, so a row can use the window's own content or a foreign one.
  async function fragen(sender: (w: { webContents: FakeWebContents }) => { sender: unknown; senderFrame: unknown }) {
    const r = await gestartet();
    const ev = sender(r.w);
    const antworten = {
      host: await r.ipc.get('vaels-netz:host')!(ev),
      stop: await r.ipc.get('vaels-netz:stop')!(ev),
      discover: await r.ipc.get('vaels-netz:discover')!(ev, 'ja'),
      status: await r.ipc.get('vaels-netz:status')!(ev),
    };
    return { antworten, aufrufe: r.netz.aufrufe, r };
  }

  it('serves the game window\'s main frame on a game address', async () => {
    const { antworten, aufrufe } = await fragen((w) => ({ sender: w.webContents, senderFrame: haupt() }));
    expect(antworten).toEqual({ host: { ok: true, url: 'http://127.0.0.1:8421/' }, stop: true, discover: true, status: { hosting: true, url: 'http://127.0.0.1:8421/' } });
    // discover turned 'ja' into true. status leaves no entry, because it only reads the network's
    // url.
    expect(aufrufe).toEqual([['host'], ['stopHosting'], ['discover', true]]);
  });

  // Each row breaks a single condition and keeps the others: main frame, content of the game
  // window, game address. The frame that is gone is null, which must lead to a refusal and not to
  // an exception.
  it.each([
    ['a sub-frame of the game page', (w: { webContents: FakeWebContents }) => ({ sender: w.webContents, senderFrame: { url: START, parent: haupt() } })],
    ['another page content', () => ({ sender: new FakeWebContents(), senderFrame: haupt() })],
    ['the window on a foreign address', (w: { webContents: FakeWebContents }) => ({ sender: w.webContents, senderFrame: haupt('https://example.org/') })],
    ['a frame that is gone', (w: { webContents: FakeWebContents }) => ({ sender: w.webContents, senderFrame: null })],
  ])('refuses %s', async (_name, sender) => {
    const { antworten, aufrufe } = await fragen(sender);
    // stop and discover answer true even when refused, so only the empty call list shows that
    // nothing was done.
    expect(antworten).toEqual({ host: { ok: false, error: 'Nicht erlaubt.' }, stop: true, discover: true, status: null });
    expect(aufrufe).toEqual([]);
  });

  it('refuses every request once the window is closed or destroyed', async () => {
    // Two ways for a window to be gone: the closed event was fired, or it is destroyed without any
    // event. Both must end the requests and the sending of events.
    for (const schliessen of [(w: { feuere(n: string): void }) => w.feuere('closed'), (w: { zerstoert: boolean }) => void (w.zerstoert = true)]) {
      const r = await gestartet();
      schliessen(r.w);
      expect(await r.ipc.get('vaels-netz:status')!({ sender: r.w.webContents, senderFrame: haupt() })).toBeNull();
      // An event may still arrive from the network after the window has gone; it has to be dropped
      // quietly.
      r.netz.emit({ type: 'stopped' });
      expect(r.w.webContents.gesendet).toEqual([]);
    }
  });

  it('forwards every home-network event to the page', async () => {
    const r = await gestartet();
    // emit is the callback that starte gave to the network builder.
    r.netz.emit({ type: 'stopped' });
    expect(r.w.webContents.gesendet).toEqual([['vaels-netz', { type: 'stopped' }]]);
  });
});

describe('quitting', () => {
  it('quits with the last window, stops the home network first and writes the page storage', async () => {
    const r = await gestartet();
    // Electron's sequence on quitting is played by hand. stop must show up exactly once, although
    // two more events follow the closing of the last window.
    r.app.feuere('window-all-closed');
    r.app.feuere('before-quit');
    r.app.feuere('will-quit');
    expect(r.log.slice(-2)).toEqual([['quit'], ['flushStorageData']]);
    expect(r.netz.aufrufe).toEqual([['stop']]);
  });

  it('ignores a failure to write the page storage', async () => {
    // The storage is written in the last event before the end, so an exception there would disturb
    // the quitting itself.
    const r = await gestartet([], { flush: () => { throw new Error('Platte voll'); } });
    expect(() => r.app.feuere('will-quit')).not.toThrow();
  });
});

describe('the scheme', () => {
  it('answers from the application folder with the security headers and the page policy', async () => {
    const r = await gestartet(['--llm-port=1234']);
    const handler = r.schema.get('tesmar-vaels')!;
    const seite = await handler(new Request(START));
    expect(seite.status).toBe(200);
    expect(seite.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // script-src without inline permission would block the page's inline import map, so the policy
    // has to carry a hash for it. The port comes from the switch.
    expect(seite.headers.get('content-security-policy')).toMatch(/^default-src 'self'; script-src 'self' 'sha256-[A-Za-z0-9+/=]+'; .*http:\/\/localhost:1234 /);
    expect(await seite.text()).toContain('<script type="importmap">');
    const paket = await handler(new Request('tesmar-vaels://spiel/package.json'));
    // Refusals carry the protective headers too, not only successful answers.
    expect([paket.status, await paket.text(), paket.headers.get('x-frame-options')]).toEqual([404, 'Nicht gefunden.', 'DENY']);
    // The same address that answered 200 to a plain read refuses a POST, so the method alone makes
    // the difference.
    const post = await handler(new Request(START, { method: 'POST', body: 'x' }));
    expect([post.status, await post.text()]).toEqual([405, 'Nur Lesen.']);
  });
});
