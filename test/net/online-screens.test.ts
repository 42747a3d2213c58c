// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Save } from '../../src/core/save.js';
import { Online, TEXTE } from '../../src/net/online.js';
import type { Bruecke, HausnetzEreignis, HostResult } from '../../src/net/bruecke.js';
import { ONLINE_SCREENS } from '../../src/game/screens/online-screens.js';
import { VERSION } from '../../src/net/session.js';
import { CODE, freshStorage, Gegner, ID, OTHER, room, TestGame, useWs, settled } from './online-harness.js';

beforeAll(useWs);

let server: Gegner;

beforeEach(async () => {
  localStorage.clear();
  freshStorage();
  server = await Gegner.start();
});

afterEach(async () => {
  await server.stop();
  delete (globalThis as { tesmarVaelsNetz?: Bruecke }).tesmarVaelsNetz;
  document.body.replaceChildren();
  Save.useStorage(() => null);
  vi.restoreAllMocks();
});

function rig(): { game: TestGame; online: Online; ui: HTMLElement } {
  const game = new TestGame();
  const online = new Online(game, ONLINE_SCREENS);
  online.url = server.url;
  return { game, online, ui: game.ui };
}

function input(ui: HTMLElement, name: string): HTMLInputElement {
  return ui.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
}

function button(ui: HTMLElement, text: string): HTMLButtonElement | undefined {
  return [...ui.querySelectorAll('button')].find((b) => b.textContent?.startsWith(text));
}

function fakeBridge(host: () => Promise<HostResult> = async () => ({ ok: false })) {
  let listener: ((ev: HausnetzEreignis) => void) | undefined;
  const bridge = {
    host: vi.fn(host),
    stop: vi.fn(async () => true),
    discover: vi.fn(async (_an: boolean) => true),
    status: vi.fn(async () => null),
    onEvent: (fn: (ev: HausnetzEreignis) => void) => {
      listener = fn;
    },
  };
  (globalThis as { tesmarVaelsNetz?: Bruecke }).tesmarVaelsNetz = bridge;
  return { bridge, emit: (ev: HausnetzEreignis) => listener?.(ev) };
}

function found(over: Partial<Record<string, unknown>> = {}): HausnetzEreignis {
  return { type: 'found', url: 'http://192.168.1.20:8421/', addr: '192.168.1.20', port: 8421, name: 'stube', version: '1.0.0', protokoll: VERSION, own: false, ...over };
}

describe('the online form', () => {
  it('joins with a typed code upper-cased and without hyphens, and a name of blanks as the empty text', async () => {
    const { online, ui } = rig();
    online.show();
    input(ui, 'name').value = '   ';
    input(ui, 'code').value = 'a3b8-c2d7-e9f1';
    button(ui, 'Raum beitreten')!.click();
    await server.until(() => server.socket !== null, 'connection');
    server.send({ type: 'hello', id: ID, version: VERSION });
    expect(await server.next('join')).toMatchObject({ name: '', code: CODE });
    expect(localStorage.getItem('vaels-name')).toBe('');
  });

  it('refuses a code of eleven digits without opening a connection', async () => {
    const { online, ui } = rig();
    online.show();
    input(ui, 'code').value = 'A3B8C2D7E9F';
    button(ui, 'Raum beitreten')!.click();
    expect(ui.querySelector('.online-message')!.textContent).toBe('Gib den zwölfstelligen Raumcode aus der Einladung ein.');
    await new Promise((r) => setTimeout(r, 30));
    expect(server.socket).toBeNull();
  });

  it.each(['', 'kein Server'])('opens the server section to show why the address %j is refused, and connects nowhere', async (adresse) => {
    const { online, ui } = rig();
    online.show();
    input(ui, 'adresse').value = adresse;
    button(ui, 'Eigenen Raum eröffnen')!.click();
    expect(ui.querySelector<HTMLDetailsElement>('.online-server')!.open).toBe(true);
    await new Promise((r) => setTimeout(r, 30));
    expect(server.socket).toBeNull();
  });

  it('opens a room without a code, and disables its buttons while connecting', async () => {
    const { online, ui } = rig();
    online.code = '';
    online.show();
    button(ui, 'Eigenen Raum eröffnen')!.click();
    expect(ui.querySelector('.online-message')!.textContent).toBe(TEXTE.verbinde);
    expect([...ui.querySelectorAll<HTMLButtonElement>('.online-form button')].every((b) => b.disabled)).toBe(true);
    await server.until(() => server.socket !== null, 'connection');
    server.send({ type: 'hello', id: ID, version: VERSION });
    expect(await server.next('create')).toMatchObject({ type: 'create', heroId: 'kali' });
  });

  it('without the desktop bridge offers this machine as server and no home-network group', () => {
    const { online, ui } = rig();
    online.show('Hallo');
    expect(ui.querySelector('.online-lan')).toBeNull();
    expect(ui.querySelector('.online-message')!.textContent).toBe('Hallo');
    button(ui, 'Diesen Rechner als Server nutzen')!.click();
    expect(input(ui, 'adresse').value).toBe(new URL('./', location.href).href);
  });

  it('with the bridge lists found games once per address, foreign versions disabled for good', async () => {
    const { bridge, emit } = fakeBridge();
    const { online, ui } = rig();
    online.show();
    expect(button(ui, 'Diesen Rechner als Server nutzen')).toBeUndefined();
    expect(bridge.discover).toHaveBeenLastCalledWith(true);
    expect(ui.querySelector('.online-found')!.textContent).toBe('Noch kein Spiel im Hausnetz gefunden.');
    emit(found());
    emit(found({ name: 'stube2' }));
    emit(found({ url: 'http://192.168.1.30:8421/', addr: '192.168.1.30', name: 'alt', version: '0.9.0-sehr-lange-fassung', protokoll: 'vaels-online-2' }));
    emit(found({ url: 'http://192.168.1.40:8421/', own: true }));
    const games = [...ui.querySelectorAll<HTMLButtonElement>('.online-found button')];
    expect(games.map((b) => b.textContent)).toEqual([
      'stube2 · 192.168.1.20:8421',
      'alt · 192.168.1.30:8421 · andere Fassung 0.9.0-sehr-lange, bitte beide auf denselben Stand bringen',
    ]);
    expect(games.map((b) => b.disabled)).toEqual([false, true]);
    await (button(ui, 'Im Hausnetz eröffnen')!.click(), settled(() => bridge.host.mock.calls.length === 1, 'host'));
    await settled(() => ui.querySelector('.online-message')!.textContent === 'Der Spielserver startet nicht.', 'the refusal');
    expect(ui.querySelector<HTMLButtonElement>('.online-found button[data-fremd]')!.disabled).toBe(true);
    games[0]!.click();
    expect(input(ui, 'adresse').value).toBe('http://192.168.1.20:8421/');
    expect(document.activeElement).toBe(input(ui, 'code'));
  });

  it('hosts on the home network and opens a room on the returned address', async () => {
    const { bridge } = fakeBridge(async () => ({ ok: true, url: server.url }));
    const { online, ui } = rig();
    online.show();
    button(ui, 'Im Hausnetz eröffnen')!.click();
    await server.until(() => server.socket !== null, 'connection');
    server.send({ type: 'hello', id: ID, version: VERSION });
    await server.next('create');
    expect(online.hoste).toBe(true);
    expect(bridge.discover).toHaveBeenLastCalledWith(false);
    online.leave();
    expect(bridge.stop).toHaveBeenCalledTimes(1);
    expect(online.hoste).toBe(false);
  });

  it.each([
    [{ ok: false, error: 'x'.repeat(250) }, 'x'.repeat(200)],
    [{ ok: false }, 'Der Spielserver startet nicht.'],
  ])('shows a hosting refusal %j', async (answer, text) => {
    fakeBridge(async () => answer);
    const { online, ui } = rig();
    online.show();
    button(ui, 'Im Hausnetz eröffnen')!.click();
    await settled(() => ui.querySelector('.online-message')!.textContent === text, 'the refusal');
    expect(online.hoste).toBe(false);
  });

  it('a stopped home-network server without a room only clears the hosting flag; with one it shows the form', () => {
    const { emit } = fakeBridge();
    const { online, ui } = rig();
    online.show();
    online.hoste = true;
    emit({ type: 'stopped' });
    expect(online.hoste).toBe(false);
    expect(ui.querySelector('.online-message')!.textContent).toBe('');
    online.hoste = true;
    online.room = { ...room(), type: undefined } as never;
    emit({ type: 'stopped' });
    expect(ui.querySelector('.online-message')!.textContent).toBe('Der Spielserver im Hausnetz wurde beendet.');
  });
});

describe('the room lobby', () => {
  const players = [
    { id: OTHER, name: 'Bea', heroId: 'chai', ready: true },
    { id: ID, name: '<b>Anna</b>', heroId: 'kali', ready: false },
    { id: '33333333-2222-4333-8444-555555555555', name: 'Cem', heroId: 'lana', ready: true },
  ];

  function lobby(over: Record<string, unknown>, message = ''): { online: Online; ui: HTMLElement; sent: object[] } {
    const { online, ui } = rig();
    const sent: object[] = [];
    online.send = (m: object) => void sent.push(m);
    online.id = ID;
    online.url = 'https://spiel.example.org/vaels/';
    online.code = CODE;
    const { type: _t, ...state } = room({ players, host: OTHER, ...over });
    online.room = state as never;
    online.showRoom(message);
    return { online, ui, sent };
  }

  it('shows a guest the party, one free place, the host, and no boss choice or start', () => {
    const { ui } = lobby({});
    expect([...ui.querySelectorAll('.online-party li')].map((li) => li.textContent)).toEqual([
      'BeaChai · GastgeberBereit', '<b>Anna</b> · DuKaliWählt noch', 'CemLanaBereit', 'Ein Platz am Feuer ist frei.',
    ]);
    expect(ui.querySelectorAll('.online-free')).toHaveLength(1);
    expect(ui.querySelector('.online-player-name b')).toBeNull();
    expect(ui.querySelector('.online-code')!.textContent).toBe('A3B8 C2D7 E9F1');
    expect(ui.querySelector<HTMLSelectElement>('select[name="boss"]')!.disabled).toBe(true);
    expect(ui.querySelector<HTMLSelectElement>('select[name="jagd"]')!.disabled).toBe(true);
    expect(button(ui, 'Gemeinsam aufbrechen')).toBeUndefined();
    expect(ui.querySelector('.online-message')!.textContent).toBe('Der Gastgeber startet, sobald alle bereit sind.');
  });

  it('disables the heroes of the others and sends a hero change with its progress', () => {
    const { ui, sent } = lobby({});
    const held = ui.querySelector<HTMLSelectElement>('select[name="held"]')!;
    expect([...held.options].filter((o) => o.disabled).map((o) => o.value)).toEqual(['chai', 'lana']);
    held.value = 'source';
    held.dispatchEvent(new Event('change'));
    expect(sent).toEqual([{ type: 'choose', heroId: 'source', progress: { weapon: 0, flask: 0 } }]);
  });

  it.each([
    [false, true, 'Ich bin bereit'],
    [true, false, 'Bereitschaft zurücknehmen'],
  ])('a host not all ready (own %s) cannot start; the toggle sends the opposite', (ready, startDisabled, toggle) => {
    const { ui, sent } = lobby({ host: ID, players: players.map((p) => (p.id === ID ? { ...p, ready } : p)) });
    expect(button(ui, 'Gemeinsam aufbrechen')!.disabled).toBe(startDisabled);
    expect(ui.querySelector<HTMLSelectElement>('select[name="boss"]')!.disabled).toBe(false);
    expect(ui.querySelector('.online-message')!.textContent).toBe('Wähle den Wächter. Alle Spieler bestätigen danach ihre Bereitschaft.');
    button(ui, toggle)!.click();
    expect(sent).toEqual([{ type: 'ready', ready: !ready }]);
  });

  it('sends the host\'s boss and hunt choice as an id and a number', () => {
    const { ui, sent } = lobby({ host: ID });
    const jagd = ui.querySelector<HTMLSelectElement>('select[name="jagd"]')!;
    jagd.value = '1';
    jagd.dispatchEvent(new Event('change'));
    expect(sent).toEqual([{ type: 'boss', boss: 'orrath', ng: 1 }]);
  });

  it('tells a player whose team still fights to wait, and shows a given message instead', () => {
    expect(lobby({ phase: 'playing' }).ui.querySelector('.online-message')!.textContent).toBe('Das Team kämpft noch. Du bist wieder dabei, sobald alle am Feuer sind.');
    expect(lobby({}, 'Bea hat den Raum verlassen.').ui.querySelector('.online-message')!.textContent).toBe('Bea hat den Raum verlassen.');
  });

  it.each([
    [true, 'Einladungslink kopiert. Teile ihn mit deinen Weggefährten.'],
    [false, 'Einladung: https://spiel.example.org/vaels/#room=A3B8C2D7E9F1'],
  ])('copies the invite link (clipboard allows: %s)', async (allows, text) => {
    const writeText = vi.fn(async (_t: string) => {
      if (!allows) throw new Error('verweigert');
    });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { ui } = lobby({});
    button(ui, 'Einladungslink kopieren')!.click();
    await settled(() => ui.querySelector('.online-message')!.textContent === text, 'the clipboard answer');
    expect(writeText).toHaveBeenCalledWith('https://spiel.example.org/vaels/#room=A3B8C2D7E9F1');
  });
});
