// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import orrath from '../../src/data/bosses/orrath/index.js';
import { Save } from '../../src/core/save.js';
import { neutral, victoryShards, VERSION, type FightReward } from '../../src/net/session.js';
import { Online, TEXTE } from '../../src/net/online.js';
import { ONLINE_SCREENS } from '../../src/game/screens/online-screens.js';
import {
  CODE, config, freshStorage, Gegner, ID, intoFight, MATCH, OTHER, replayed, room, sendSteps, sendUntilResult, settled,
  TestGame, useWs, type Msg, type Rig,
} from './online-harness.js';

beforeAll(useWs);

let server: Gegner;
let stored: () => string | undefined;

beforeEach(async () => {
  stored = freshStorage();
  server = await Gegner.start();
});

afterEach(async () => {
  await server.stop();
  document.body.replaceChildren();
  Save.useStorage(() => null);
});

const WIPE_REWARD: FightReward = { result: 'wipe', out: { mutation: null, insights: [] }, ledger: {}, shards: 15, material: null, amount: 0 };

function ticks(rig: Rig, steps: number, tick = rig.fight.tick + steps): Msg {
  return { type: 'ticks', match: MATCH, tick, steps: Array.from({ length: steps }, () => [neutral()]), digest: null };
}

async function refused(rig: Rig, hostile: Msg | string): Promise<void> {
  const session = rig.game.fight!.session!;
  const tick = session.tick;
  const before = stored();
  rig.server.send(hostile);
  await rig.server.until(() => rig.server.closed, 'the client to close');
  await settled(() => rig.game.message() === TEXTE.ungueltig, 'the invalid-answer message');
  expect(rig.game.ui.querySelector('.online-form')).not.toBeNull();
  expect(session.tick).toBe(tick);
  expect(rig.game.finished).toEqual([]);
  expect(stored()).toBe(before);
  expect(rig.online.room).toBeUndefined();
  expect(rig.online.match).toBeUndefined();
}

describe('a hostile server', () => {
  it.each<[string, (rig: Rig) => Msg | string]>([
    ['an oversize message', () => JSON.stringify({ type: 'pong', at: 1, pad: 'x'.repeat(2 ** 20) })],
    ['a message that is no object', () => '[1,2,3]'],
    ['a message that is no JSON', () => '{"type":"ticks"'],
    ['a room state of another room', () => room({ code: 'FFFFFFFFFFFF', host: OTHER, players: [{ id: OTHER, name: 'Fremd', heroId: 'chai', ready: true }] })],
    ['a room state with markup for a code', () => room({ code: '<img src=x>' })],
    ['a start without this player', () => ({ type: 'start', config: config({ match: OTHER, party: [{ id: OTHER, name: 'Fremd', heroId: 'chai', progress: { weapon: 0, flask: 0 } }] }) })],
    ['thirteen steps in one message', (rig) => ticks(rig, 13)],
    ['a step with two inputs in a fight of one hero', (rig) => ({ ...ticks(rig, 1), steps: [[neutral(), neutral()]] })],
    ['an input pushed past the stick range', (rig) => ({ ...ticks(rig, 1), steps: [[{ ...neutral(), mx: 1.5 }]] })],
    ['a result for an unfinished fight', () => ({ type: 'result', match: MATCH, reward: WIPE_REWARD })],
  ])('refuses %s during the fight', async (_name, hostile) => {
    const rig = await intoFight(server);
    sendSteps(rig, 20);
    await replayed(rig);
    await refused(rig, hostile(rig));
  });

  it.each<[string, (reward: FightReward) => FightReward]>([
    ['inflated shards', (r) => ({ ...r, shards: r.shards + 100 })],
    ['a foreign mutation', (r) => ({ ...r, out: { ...r.out, mutation: { id: 'fremd', name: 'Fremd', desc: '<b>x</b>', counters: 'rollLead' } } })],
    ['a victory where the fight shows a wipe', (r) => ({
      ...r, result: 'victory', out: { mutation: null, insights: [] }, shards: victoryShards(orrath.loot.shards, 0, 1),
      material: orrath.loot.material, amount: orrath.loot.amount[0],
    })],
    ['a ledger of a boss that is not in the game', (r) => ({ ...r, ledger: { ...r.ledger, fremd: r.ledger.orrath! } })],
  ])('refuses a result with %s', async (_name, forge) => {
    const rig = await intoFight(server);
    const reward = sendUntilResult(rig);
    await replayed(rig);
    expect(rig.game.fight!.world.result).toBe('wipe');
    await refused(rig, { type: 'result', match: MATCH, reward: forge(JSON.parse(JSON.stringify(reward)) as FightReward) });
  });

  it('books the true result once and ignores a second one', async () => {
    const rig = await intoFight(server);
    const reward = JSON.parse(JSON.stringify(sendUntilResult(rig))) as FightReward;
    await replayed(rig);
    const before = stored();
    rig.server.send({ type: 'result', match: MATCH, reward });
    await settled(() => rig.game.finished.length === 1, 'the result');
    const after = stored();
    expect(after).not.toBe(before);
    expect(JSON.parse(after!).shards).toBe(15);
    expect(rig.game.fight!.reward).toMatchObject({ result: 'wipe', shards: 15, amount: 0, material: null });
    expect(rig.online.running).toBe(false);

    rig.server.send({ type: 'result', match: MATCH, reward });
    rig.server.send({ type: 'pong', at: Date.now() });
    await settled(() => rig.online.latency !== undefined, 'the pong after the second result');
    expect(rig.game.finished).toEqual(['wipe']);
    expect(stored()).toBe(after);
    expect(rig.server.closed).toBe(false);
  });

  it('answers a step count that does not follow on with desync and applies nothing', async () => {
    const rig = await intoFight(server);
    sendSteps(rig, 6);
    await replayed(rig);
    rig.server.send(ticks(rig, 2, 10));
    await rig.server.next('desync');
    expect(rig.game.fight!.session!.tick).toBe(6);
    expect(rig.server.closed).toBe(false);
  });

  it('applies the steps of a wrong digest, then answers desync', async () => {
    const rig = await intoFight(server);
    sendSteps(rig, 58);
    await replayed(rig);
    const wrong = { ...ticks(rig, 2), digest: '[60]' };
    rig.server.send(wrong);
    await rig.server.next('desync');
    expect(rig.game.fight!.session!.tick).toBe(60);
    expect(rig.server.closed).toBe(false);
  });

  it('takes a true digest without a word', async () => {
    const rig = await intoFight(server);
    sendSteps(rig, 120);
    await replayed(rig);
    rig.server.send({ type: 'pong', at: Date.now() });
    await settled(() => rig.online.latency !== undefined, 'the pong');
    expect(rig.server.count('desync')).toBe(0);
    expect(rig.game.fight!.t).toBe(2);
  });

  it.each([
    ['ticks', { type: 'ticks', tick: 2, steps: [[neutral()], [neutral()]], digest: null }],
    ['out', { type: 'out', text: 'raus' }],
    ['result', { type: 'result', reward: WIPE_REWARD }],
  ])('ignores %s of another match', async (_type, message) => {
    const rig = await intoFight(server);
    rig.server.send({ ...message, match: OTHER });
    rig.server.send({ type: 'pong', at: Date.now() });
    await settled(() => rig.online.latency !== undefined, 'the pong');
    expect(rig.game.fight?.session?.tick).toBe(0);
    expect(rig.online.match).toBe(MATCH);
    expect(rig.server.closed).toBe(false);
  });
});

describe('the connection', () => {
  it('sends its kind with name, hero, code and progress after hello, and shows the lobby', async () => {
    const game = new TestGame();
    game.save.heroes.lana = { weapon: 2, flask: 1 };
    const online = new Online(game, ONLINE_SCREENS);
    Object.assign(online, { url: server.url, name: 'Anna', heroId: 'lana', code: CODE });
    online.connect('join');
    await server.until(() => server.socket !== null, 'connection');
    server.send({ type: 'hello', id: ID, version: VERSION });
    expect(await server.next('join')).toEqual({ type: 'join', name: 'Anna', heroId: 'lana', code: CODE, progress: { weapon: 2, flask: 1 } });
    server.send(room({ text: 'Bea hat den Raum verlassen.', players: [{ id: ID, name: 'Anna', heroId: 'lana', ready: false }] }));
    await settled(() => game.ui.querySelector('.online-room') !== null, 'the room lobby');
    expect(game.message()).toBe('Bea hat den Raum verlassen.');
    expect(online.room?.code).toBe(CODE);
  });

  it('shows a server error and stays connected', async () => {
    const rig = await intoFight(server);
    rig.server.send(room());
    await settled(() => rig.game.ui.querySelector('.online-room') !== null, 'the room lobby');
    rig.server.send({ type: 'error', text: 'Alle Spieler müssen zuerst bereit sein.' });
    await settled(() => rig.game.message() === 'Alle Spieler müssen zuerst bereit sein.', 'the error text');
    rig.server.send({ type: 'error', text: 42 });
    await settled(() => rig.game.message() === TEXTE.serverFehler, 'the fallback text');
    expect(rig.server.closed).toBe(false);
  });

  it('a room back in its lobby ends the fight and shows the room', async () => {
    const rig = await intoFight(server);
    rig.server.send(room({ text: 'Die Verbindung des Gastgebers war nicht mehr synchron. Bitte startet den Kampf erneut.' }));
    await settled(() => rig.game.fight === null, 'the fight to end');
    expect(rig.game.message()).toBe('Die Verbindung des Gastgebers war nicht mehr synchron. Bitte startet den Kampf erneut.');
    expect(rig.online.match).toBeUndefined();
  });

  it('a socket that closes shows the form and keeps the room code', async () => {
    const rig = await intoFight(server);
    rig.server.socket!.close(1000, 'Raum abgelaufen');
    await settled(() => rig.game.message() === TEXTE.getrennt, 'the closed message');
    expect(rig.online.code).toBe(CODE);
    expect((rig.game.ui.querySelector('input[name="code"]') as HTMLInputElement).value).toBe(CODE);
  });

  it('ignores everything a replaced socket still says', async () => {
    const first = server;
    const second = await Gegner.start();
    try {
      const game = new TestGame();
      const online = new Online(game, ONLINE_SCREENS);
      online.url = first.url;
      online.connect('create');
      await first.until(() => first.socket !== null, 'the first connection');
      online.url = second.url;
      online.connect('create');
      await second.until(() => second.socket !== null, 'the second connection');
      await first.until(() => first.closed, 'the first socket to close');
      second.send({ type: 'hello', id: ID, version: VERSION });
      await second.next('create');
      await new Promise((r) => setTimeout(r, 50));
      expect(online.id).toBe(ID);
      expect(game.message()).not.toBe(TEXTE.getrennt);
      expect(second.closed).toBe(false);
    } finally {
      await second.stop();
    }
  });

  it('a socket the page refuses to open is a failed connection', () => {
    const game = new TestGame();
    const online = new Online(game, ONLINE_SCREENS);
    online.show();
    online.url = server.url;
    const real = globalThis.WebSocket;
    globalThis.WebSocket = class { constructor() { throw new Error('Refused to connect'); } } as unknown as typeof WebSocket;
    try {
      online.connect('create');
    } finally {
      globalThis.WebSocket = real;
    }
    expect(game.message()).toBe(TEXTE.fehlgeschlagen);
    expect([...game.ui.querySelectorAll<HTMLButtonElement>('.online-form button')].some((b) => b.disabled)).toBe(false);
  });

  it('refuses an address before it opens any socket', () => {
    const game = new TestGame();
    game.setScreen('online', '<p class="online-message"></p>');
    const online = new Online(game, ONLINE_SCREENS);
    online.url = 'http://spiel.example.org/';
    online.connect('create');
    expect(game.message()).toBe('Unverschlüsselt nur im Hausnetz (private Adresse). Im Internet bitte https.');
    expect(server.socket).toBeNull();
  });
});

describe('input and the status line', () => {
  const light = (pressed: boolean, released = false) => ({
    ...neutral(), mx: 0.5, down: { light: !released, pause: false }, pressed: { light: pressed }, released: { light: released },
  });

  async function loaded(): Promise<Rig> {
    const rig = await intoFight(server);
    await settled(() => rig.online.running, 'go');
    return rig;
  }

  it('collects a tap made before go and sends it with the first input after go', async () => {
    const rig = await intoFight(server, config(), false);
    rig.game.live = light(true);
    rig.online.frame(1 / 60);
    rig.game.live = light(false, true);
    rig.online.frame(1 / 60);
    expect(rig.server.count('input')).toBe(0);
    expect(rig.game.ui.querySelector('.network-status')!.textContent).toBe(TEXTE.warte);
    rig.server.send({ type: 'go', match: MATCH });
    await settled(() => rig.online.running, 'go');
    rig.game.live = neutral();
    rig.online.frame(1 / 60);
    const first = await rig.server.next('input');
    expect(first).toEqual({
      type: 'input', match: MATCH, seq: 0, mx: 0, mz: 0,
      down: {}, pressed: { light: true }, released: { light: true }, holdTime: {},
    });
  });

  it('sends at most every 1/30 s, one message a frame, with rising sequence numbers', async () => {
    const rig = await loaded();
    const frames = [1 / 60, 1 / 60, 1 / 144, 1 / 144, 1 / 144, 1 / 144, 1 / 144, 0.1];
    for (const dt of frames) rig.online.frame(dt);
    await rig.server.until(() => rig.server.count('input') === 3, 'three inputs');
    expect(rig.server.received.filter((m) => m.type === 'input').map((m) => m.seq)).toEqual([0, 1, 2]);
  });

  it('sends neutral input while the fight is paused, and the own device otherwise', async () => {
    const rig = await loaded();
    rig.game.live = light(true);
    rig.game.fight!.paused = true;
    rig.online.frame(0.05);
    rig.game.fight!.paused = false;
    rig.online.frame(0.05);
    await rig.server.until(() => rig.server.count('input') === 2, 'two inputs');
    const [paused, live] = rig.server.received.filter((m) => m.type === 'input');
    expect(paused).toMatchObject({ mx: 0, down: {}, pressed: {} });
    expect(live).toMatchObject({ mx: 0.5, down: { light: true, pause: false }, pressed: { light: true } });
  });

  it('shows hero and latency while steps arrive, a delay after 1.5 s without', async () => {
    const rig = await loaded();
    const line = () => rig.game.ui.querySelector('.network-status')!.textContent;
    sendSteps(rig, 2);
    await replayed(rig);
    rig.online.frame(0);
    expect(line()).toBe('Kali · Online');
    rig.server.send({ type: 'pong', at: Date.now() - 40 });
    await settled(() => rig.online.latency !== undefined, 'the pong');
    rig.online.frame(0);
    expect(line()).toMatch(/^Kali · Online · \d+ ms$/);
    rig.online.lastTick -= 1600;
    rig.online.frame(0);
    expect(line()).toBe(TEXTE.verzoegert);
    rig.game.fight!.done = true;
    rig.online.frame(0);
    expect(line()).toBe(TEXTE.beendet);
  });
});

describe('timers, loading and leaving', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives up after 10 s without hello', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const silent = rigFor();
    silent.online.connect('create');
    await server.until(() => server.socket !== null, 'connection');
    vi.advanceTimersByTime(9999);
    expect(silent.online.match).toBeUndefined();
    expect(silent.game.ui.querySelector('.online-form')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(silent.game.message()).toBe(TEXTE.keinHello);
    await server.until(() => server.closed, 'the client to close');
  });

  it('pings every 3 s from hello on', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { online } = rigFor();
    online.connect('create');
    await server.until(() => server.socket !== null, 'connection');
    server.send({ type: 'hello', id: ID, version: VERSION });
    await server.next('create');
    vi.advanceTimersByTime(2999);
    expect(server.count('ping')).toBe(0);
    vi.advanceTimersByTime(3001);
    await server.until(() => server.count('ping') === 2, 'two pings');
    expect(typeof (await server.next('ping')).at).toBe('number');
  });

  it('reports loaded even when the boss did not load, then ignores steps and result', async () => {
    const { game, online } = rigFor();
    game.startFight = async () => undefined;
    online.connect('create');
    await server.until(() => server.socket !== null, 'connection');
    server.send({ type: 'hello', id: ID, version: VERSION });
    server.send(room());
    server.send({ type: 'start', config: config() });
    expect(await server.next('loaded')).toEqual({ type: 'loaded', match: MATCH });
    server.send({ type: 'go', match: MATCH });
    server.send({ type: 'ticks', match: MATCH, tick: 2, steps: [[neutral()], [neutral()]], digest: '[x]' });
    server.send({ type: 'result', match: MATCH, reward: WIPE_REWARD });
    server.send({ type: 'pong', at: Date.now() });
    await settled(() => online.latency !== undefined, 'the pong');
    expect(server.count('desync')).toBe(0);
    expect(game.finished).toEqual([]);
    expect(server.closed).toBe(false);
    expect(game.message()).toBe(TEXTE.laden);
  });

  it('drops a fight whose room went back to its lobby while it was being built', async () => {
    const { game, online } = rigFor();
    let build: () => void = () => undefined;
    const real = game.startFight.bind(game);
    game.startFight = (id, ng, cfg) => new Promise<void>((resolve) => {
      build = () => void real(id, ng, cfg).then(resolve);
    });
    online.connect('create');
    await server.until(() => server.socket !== null, 'connection');
    server.send({ type: 'hello', id: ID, version: VERSION });
    server.send(room());
    server.send({ type: 'start', config: config() });
    await settled(() => online.match === MATCH, 'the start');
    server.send(room({ text: 'Das Laden hat zu lange gedauert. Bitte erneut bereitmelden.' }));
    await settled(() => online.match === undefined, 'the lobby');
    build();
    await settled(() => game.fight === null && game.message() === 'Das Laden hat zu lange gedauert. Bitte erneut bereitmelden.', 'the dropped fight');
    await new Promise((r) => setTimeout(r, 30));
    expect(server.count('loaded')).toBe(0);
  });

  it('an out message takes this player back to the room lobby', async () => {
    const rig = await intoFight(server);
    rig.server.send({ type: 'out', match: MATCH, text: 'Deine Arena war nicht rechtzeitig geladen. Du wartest am Feuer.' });
    await settled(() => rig.game.fight === null, 'the fight to end');
    expect(rig.game.message()).toBe('Deine Arena war nicht rechtzeitig geladen. Du wartest am Feuer.');
    expect(rig.online.running).toBe(false);
  });

  it('the online pause keeps the fight going and leaves through the room', async () => {
    const rig = await intoFight(server);
    rig.online.pause();
    expect(rig.game.fight!.paused).toBe(true);
    const overlay = rig.game.ui.querySelector('.pause')!;
    expect(overlay.querySelector('h2')!.textContent).toBe('Am Rand des Kampfes');
    expect(document.activeElement?.textContent).toBe('Weiterkämpfen');
    (document.activeElement as HTMLButtonElement).click();
    expect(rig.game.fight!.paused).toBe(false);
    expect(rig.game.ui.querySelector('.pause')).toBeNull();
    rig.online.pause();
    [...rig.game.ui.querySelectorAll<HTMLButtonElement>('.pause button')].find((b) => b.textContent === 'Raum verlassen')!.click();
    await rig.server.next('leave');
    await rig.server.until(() => rig.server.closed, 'the client to close');
    expect(rig.game.fight).toBeNull();
    expect(rig.game.message()).toBe('');
    expect(rig.game.ui.querySelector('.online-form')).not.toBeNull();
  });
});

function rigFor(): { game: TestGame; online: Online } {
  const game = new TestGame();
  const online = new Online(game, ONLINE_SCREENS);
  online.url = server.url;
  return { game, online };
}
