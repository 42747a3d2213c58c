/*
 * Plays the room protocol through WebSocket clients against a server that each test starts for
 * itself: lobby rules, fights, the loading deadline, expiry and failing fights. A typical fight
 * test creates a room, starts the fight, reports the arena as loaded and then waits for `go`, the
 * tick batches and sometimes the result. Settings, a replaced fight and a movable clock bring
 * deadlines and endings close, so that the tests need not wait for them in real time. The server
 * sits in one shared variable and is stopped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ERRORS, NOTICES, OUT_TEXTS } from '../../src/net/protocol.js';
import type { NetConfig } from '../../src/net/session.js';
import { FAKE_DEFS, Klient, pause, raumMit, starteKampf, testServer, type Msg, type TestServer } from './helfer.js';

let t: TestServer;
afterEach(async () => {
  // The `?.` covers a first test that fails before its server exists.
  await t?.stop();
});

describe('before a room', () => {
  it('answers ping, refuses other messages, and reports broken JSON', async () => {
    t = await testServer();
    const k = await Klient.verbinde(t.url);
    expect((await k.frage({ type: 'ping', at: 17.5 }, 'pong')).at).toBe(17.5);
    // A value that is not a number is answered with 0 and not treated as an error.
    expect((await k.frage({ type: 'ping', at: 'bald' }, 'pong')).at).toBe(0);
    expect((await k.frage({ type: 'ready', ready: true }, 'error')).text).toBe(ERRORS.noRoom);
    expect((await k.frage('{kaputt', 'error')).text).toBe(ERRORS.invalid);
    // These parse as JSON but are not message objects, so they get no answer. The ping after them
    // shows that the connection survived, and the list of types below shows that nothing else came
    // in between.
    for (const ignored of ['42', '"text"', '[1,2]', 'null']) k.sende(ignored);
    expect((await k.frage({ type: 'ping', at: 1 }, 'pong')).at).toBe(1);
    // The first message is skipped because it does not answer any of these requests.
    expect(k.nachrichten.slice(1).map((m) => m.type)).toEqual(['pong', 'pong', 'error', 'error', 'pong']);
  });
});

describe('lobby', () => {
  it('creates a room with a cleaned name and lets a guest join with a messy code', async () => {
    t = await testServer();
    const host = await Klient.verbinde(t.url);
    // Cleaning drops the angle brackets, the zero-width space, the control character and the outer
    // spaces, but keeps the letters and the slash: `<b>Ada</b>` becomes `bAda/b`.
    const room = await host.frage({ type: 'create', name: '  <b>Ada\u200b\u0007</b>  ', heroId: 'lana' }, 'room');
    expect(room).toMatchObject({ phase: 'lobby', boss: 'orrath', ng: 0, text: '', host: host.id });
    expect(room.code).toMatch(/^[0-9A-F]{12}$/);
    expect(room.players).toEqual([{ id: host.id, name: 'bAda/b', heroId: 'lana', ready: false }]);
    const gast = await Klient.verbinde(t.url);
    // A code `ABCD12345678` is typed as `abcd 1234 -5678`; case, spaces and the hyphen must not
    // matter.
    const messy = `${(room.code as string).slice(0, 4).toLowerCase()} ${(room.code as string).slice(4, 8)} -${(room.code as string).slice(8).toLowerCase()}`;
    const joined = await gast.frage({ type: 'join', code: messy, name: 'x'.repeat(30), heroId: 'unbekannt' }, 'room');
    // The name of 30 characters is cut to 24, and the unknown hero id is replaced by `kali`
    // instead of being refused.
    expect(joined.players.map((p: Msg) => [p.name, p.heroId])).toEqual([['bAda/b', 'lana'], ['x'.repeat(24), 'kali']]);
    expect((await host.naechste('room')).players).toHaveLength(2);
  });

  it.each<[string, Msg, string]>([
    ['an unknown code', { type: 'join', code: '000000000000' }, ERRORS.notFound],
    ['a code of no room after cleaning', { type: 'join', code: 'zzzz' }, ERRORS.notFound],
  ])('refuses a join with %s', async (_name, m, text) => {
    t = await testServer();
    const k = await Klient.verbinde(t.url);
    expect((await k.frage(m, 'error')).text).toBe(text);
  });

  it('gives a joiner whose hero is taken the first free hero and no levels', async () => {
    t = await testServer();
    const { klienten, code } = await raumMit(t.url, ['kali', 'chai']);
    const dritter = await Klient.verbinde(t.url);
    // `kali` and `chai` are taken, so the joiner gets `lana`. The levels sent along were meant for
    // `chai` and must not carry over, which the zeros in the fight's config confirm.
    const room = await dritter.frage({ type: 'join', code, heroId: 'chai', progress: { weapon: 4, flask: 2 } }, 'room');
    expect(room.players.map((p: Msg) => p.heroId)).toEqual(['kali', 'chai', 'lana']);
    const config = await starteKampf([...klienten, dritter]);
    expect(config.party[2]).toMatchObject({ heroId: 'lana', progress: { weapon: 0, flask: 0 } });
  });

  it('refuses a fifth player, a second room and a join while in a room', async () => {
    t = await testServer();
    const { klienten, code } = await raumMit(t.url, ['kali', 'chai', 'lana', 'source']);
    const fuenfter = await Klient.verbinde(t.url);
    expect((await fuenfter.frage({ type: 'join', code }, 'error')).text).toBe(ERRORS.full);
    // A member can neither open another room nor join one, not even the room it is already in.
    expect((await klienten[1].frage({ type: 'create' }, 'error')).text).toBe(ERRORS.inRoom);
    expect((await klienten[1].frage({ type: 'join', code }, 'error')).text).toBe(ERRORS.inRoom);
  });

  it('keeps boss choice and start to the host and clears readiness on a boss change', async () => {
    t = await testServer();
    const [host, gast] = (await raumMit(t.url, ['kali', 'chai'])).klienten;
    expect((await gast.frage({ type: 'boss', boss: 'saekora', ng: 1 }, 'error')).text).toBe(ERRORS.hostOnly);
    expect((await gast.frage({ type: 'start' }, 'error')).text).toBe(ERRORS.hostOnly);
    expect((await gast.frage({ type: 'return' }, 'error')).text).toBe(ERRORS.hostOnly);
    gast.sende({ type: 'ready', ready: true });
    host.sende({ type: 'ready', ready: true });
    // Waits until both players are seen as ready; otherwise the cleared flags after the boss
    // change would prove nothing.
    await host.naechste('room', (m) => m.players.every((p: Msg) => p.ready));
    const room = await host.frage({ type: 'boss', boss: 'saekora', ng: 1 }, 'room');
    expect(room).toMatchObject({ boss: 'saekora', ng: 1 });
    expect(room.players.map((p: Msg) => p.ready)).toEqual([false, false]);
    expect((await host.frage({ type: 'start' }, 'error')).text).toBe(ERRORS.notReady);
    // `ng: true` is not a number and counts as 0.
    const awake = await host.frage({ type: 'boss', boss: 'mirren', ng: true }, 'room');
    expect(awake).toMatchObject({ boss: 'mirren', ng: 0 });
    host.sende({ type: 'boss', boss: 'zorn' });
    // Works as a fence: once the pong is back, the earlier message with the unknown boss has been
    // handled, and the latest room state must still show `mirren`.
    expect((await host.frage({ type: 'ping', at: 3 }, 'pong')).at).toBe(3);
    expect(host.alle('room').at(-1)?.boss).toBe('mirren');
  });

  it('refuses a boss it has not loaded at once and the room plays on with one it has', async () => {
    // The server knows just these two bosses, so even `ignavar`, which the default server accepts
    // in another test, has to be refused here.
    const geladen = new Map([...FAKE_DEFS].filter(([id]) => id === 'orrath' || id === 'saekora'));
    t = await testServer({}, { defs: geladen });
    const [host, gast] = (await raumMit(t.url, ['kali', 'chai'])).klienten;
    gast.sende({ type: 'ready', ready: true });
    host.sende({ type: 'ready', ready: true });
    await host.naechste('room', (m) => m.players.every((p: Msg) => p.ready));
    for (const boss of ['ignavar', 'zorn', 7]) {
      expect((await host.frage({ type: 'boss', boss, ng: 1 }, 'error')).text).toBe(ERRORS.unknownBoss);
    }
    // Nobody reports ready again, so the start also proves that the refused choices left
    // readiness, boss and `ng` untouched.
    host.sende({ type: 'start' });
    const config = (await gast.naechste('start')).config as NetConfig;
    expect(config).toMatchObject({ boss: 'orrath', ng: 0 });
    expect(t.fehler).toEqual([]);
  });

  it('lets a player change to a free hero only, which clears readiness', async () => {
    t = await testServer();
    const [host, gast] = (await raumMit(t.url, ['kali', 'chai'])).klienten;
    expect((await gast.frage({ type: 'choose', heroId: 'kali' }, 'error')).text).toBe(ERRORS.heroTaken);
    // An unknown hero gets the same error as a taken one.
    expect((await gast.frage({ type: 'choose', heroId: 'zed' }, 'error')).text).toBe(ERRORS.heroTaken);
    gast.sende({ type: 'ready', ready: true });
    await host.naechste('room', (m) => m.players[1].ready === true);
    const room = await gast.frage({ type: 'choose', heroId: 'source', progress: { weapon: 9, flask: 1.5 } }, 'room', (m) => m.players[1].heroId === 'source');
    expect(room.players[1]).toMatchObject({ heroId: 'source', ready: false, name: 'Gast1' });
    const config = await starteKampf([host, gast]);
    // The weapon level 9 is capped at 5, and the flask level 1.5, not being a whole number,
    // becomes 0.
    expect(config.party[1].progress).toEqual({ weapon: 5, flask: 0 });
  });

  it('hands the host to the next player when the first leaves', async () => {
    t = await testServer();
    const [host, gast] = (await raumMit(t.url, ['kali', 'chai'])).klienten;
    host.sende({ type: 'leave' });
    await host.naechste('left');
    const room = await gast.naechste('room', (m) => m.players.length === 1);
    expect(room).toMatchObject({ host: gast.id, text: NOTICES.leftRoom('Host') });
    // The rights move along with the host id: the remaining player may now choose the boss.
    expect((await gast.frage({ type: 'boss', boss: 'ignavar', ng: 0 }, 'room')).boss).toBe('ignavar');
  });
});

describe('a fight', () => {
  it('starts a one-player room, steps in pairs from the latest input and sends a digest every 60 ticks', async () => {
    t = await testServer();
    const { klienten: [host] } = await raumMit(t.url, ['kali']);
    const config = await starteKampf([host]);
    expect(config).toMatchObject({ boss: 'orrath', ng: 0, ledger: {}, party: [{ id: host.id, name: 'Host', heroId: 'kali', progress: { weapon: 0, flask: 0 } }] });
    expect(config.match).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // A report that names another match comes first; the `go` that follows must carry the real
    // match id.
    host.sende({ type: 'loaded', match: 'fremd' });
    host.sende({ type: 'loaded', match: config.match });
    expect((await host.naechste('go')).match).toBe(config.match);
    // Out of range on purpose. The server limits 3 and 4 to 1 each and then scales (1, 1) to
    // length 1, giving about 0.707 for both; scaling alone would give 0.6 and 0.8. `pause` is not
    // among the actions passed on, and the claimed hold time of 99 is ignored.
    host.sende({ type: 'input', match: config.match, seq: 5, mx: 3, mz: 4, down: { light: true, pause: true }, pressed: { light: true }, released: {}, holdTime: { light: 99 } });
    // Sequence number 4 is older than 5, so this input must be dropped; if it counted, the
    // movement would point to -1.
    host.sende({ type: 'input', match: config.match, seq: 4, mx: -1, mz: 0, down: {}, pressed: {}, released: {}, holdTime: {} });
    const mitDigest = await host.naechste('ticks', (m) => m.tick === 120, 4000);
    expect(mitDigest.digest).toBe('[120]');
    const ticks = host.alle('ticks');
    // Each batch holds two steps, so 120 ticks arrive as 60 messages numbered 2, 4, 6 and so on up
    // to 120.
    expect(ticks.map((m) => m.tick)).toEqual(Array.from({ length: 60 }, (_, i) => 2 * (i + 1)));
    expect(ticks.every((m) => m.steps.length === 2 && m.match === config.match)).toBe(true);
    expect(ticks.filter((m) => m.digest !== null).map((m) => m.tick)).toEqual([60, 120]);
    // Flattens the batches into single steps. Each step holds one input per player in party order,
    // and index 0 is the host.
    const steps = ticks.flatMap((m) => m.steps as Msg[][]).map((s) => s[0]);
    const gedrueckt = steps.findIndex((s) => s.pressed.light === true);
    expect(gedrueckt).toBeGreaterThanOrEqual(0);
    const s = steps[gedrueckt];
    expect(s.mx).toBeCloseTo(Math.SQRT1_2, 12);
    expect(s.mz).toBeCloseTo(Math.SQRT1_2, 12);
    expect(Object.keys(s.down)).toEqual(['light', 'heavy', 'special', 'roll', 'heal', 'interact', 'block', 'lock']);
    // The server counts hold time itself, 1/60 s per step: 1/60 on the step of the press, 2/60 on
    // the next, where `pressed` is already false again.
    expect(s.holdTime.light).toBeCloseTo(1 / 60, 15);
    expect(steps[gedrueckt + 1]).toMatchObject({ pressed: { light: false }, holdTime: { light: 2 / 60 } });
  });

  it('releases held actions once the input is older than half a second, then stands still', async () => {
    t = await testServer();
    const { klienten: [host] } = await raumMit(t.url, ['kali']);
    const config = await starteKampf([host]);
    host.sende({ type: 'loaded', match: config.match });
    await host.naechste('go');
    // The only input of the fight; the silence after it is what makes it go stale.
    host.sende({ type: 'input', match: config.match, seq: 0, mx: 0.5, mz: 0, down: { block: true }, pressed: {}, released: {}, holdTime: {} });
    await host.naechste('ticks', (m) => m.tick >= 60, 3000);
    const steps = host.alle('ticks').flatMap((m) => m.steps as Msg[][]).map((s) => s[0]);
    const erste = steps.findIndex((s) => s.down.block);
    // Searching the reversed list gives the distance from the end, which is turned back into the
    // index of the last step with block held.
    const letzte = steps.length - 1 - [...steps].reverse().findIndex((s) => s.down.block);
    // The release shows up in exactly one step, the first after the hold; from then on the input
    // is neutral.
    expect(steps[letzte + 1]).toMatchObject({ mx: 0, released: { block: true }, down: { block: false }, holdTime: { block: 0 } });
    expect(steps.slice(letzte + 2).every((s) => s.mx === 0 && !s.released.block)).toBe(true);
    // About half a second of steps; the bounds leave room for a loaded machine's late passes.
    expect((letzte - erste + 1) / 60).toBeGreaterThan(0.3);
    expect((letzte - erste + 1) / 60).toBeLessThan(0.7);
  });

  it('ends a fight with a last batch and a digest, then the result and the ledger', async () => {
    t = await testServer({}, { ende: 31 });
    const { klienten } = await raumMit(t.url, ['kali', 'chai']);
    const config = await starteKampf(klienten);
    for (const k of klienten) k.sende({ type: 'loaded', match: config.match });
    const result = await klienten[1].naechste('result', () => true, 5000);
    const letzte = klienten[1].alle('ticks').at(-1)!;
    // Done once the result has stood 1.8 s: 31 + 109 steps.
    expect(letzte).toMatchObject({ tick: 140, digest: '[140]' });
    // 140 is even, so the last batch is a full pair; the next test covers the odd case.
    expect(letzte.steps).toHaveLength(2);
    expect(result.match).toBe(config.match);
    expect(result.reward.ledger.orrath.attempts).toBe(1);
    // Going back to the lobby keeps the ledger: the second fight starts with the ledger from the
    // first result but gets a new match id.
    const room = await klienten[0].frage({ type: 'return' }, 'room');
    expect(room).toMatchObject({ phase: 'lobby', text: '' });
    const zweite = await starteKampf(klienten);
    expect(zweite.ledger).toEqual(result.reward.ledger);
    expect(zweite.match).not.toBe(config.match);
  });

  // 30 + 109 = 139 is odd and leaves a single step for the last batch, while 29 + 109 = 138 fills
  // a pair. The last batch carries a digest although neither number is a multiple of 60.
  it.each<[number, number]>([[30, 1], [29, 2]])('a fight that ends on tick %i + 109 sends a last batch of %i', async (ende, n) => {
    t = await testServer({}, { ende });
    const { klienten: [host] } = await raumMit(t.url, ['kali']);
    const config = await starteKampf([host]);
    host.sende({ type: 'loaded', match: config.match });
    await host.naechste('result', () => true, 5000);
    const letzte = host.alle('ticks').at(-1)!;
    expect(letzte.tick).toBe(ende + 109);
    expect(letzte.steps).toHaveLength(n);
    expect(letzte.digest).toBe(`[${ende + 109}]`);
  });

  it('takes a desynced guest out and lets the others fight on; a desynced host resets the fight', async () => {
    t = await testServer();
    const { klienten: [host, gast, dritter] } = await raumMit(t.url, ['kali', 'chai', 'lana']);
    const config = await starteKampf([host, gast, dritter]);
    for (const k of [host, gast, dritter]) k.sende({ type: 'loaded', match: config.match });
    await gast.naechste('go');
    gast.sende({ type: 'desync' });
    const out = await gast.naechste('out');
    expect(out).toEqual({ type: 'out', match: config.match, text: OUT_TEXTS.desync });
    const notiz = await host.naechste('room', (m) => m.text !== '');
    expect(notiz).toMatchObject({ phase: 'playing', text: NOTICES.guestOut('Gast1') });
    // Counts the guest's batches so far. The host then moves on by at least 20 ticks, or ten
    // batches, while the guest may gain at most one that was already on its way.
    const vorher = gast.alle('ticks').length;
    const tick = (await host.naechste('ticks')).tick as number;
    await host.naechste('ticks', (m) => m.tick >= tick + 20);
    expect(gast.alle('ticks').length).toBeLessThanOrEqual(vorher + 1);
    // When the host desyncs, the fight is over for everyone: the room returns to the lobby and
    // readiness is cleared.
    host.sende({ type: 'desync' });
    const reset = await dritter.naechste('room', (m) => m.phase === 'lobby');
    expect(reset.text).toBe(NOTICES.hostDesync);
    expect(reset.players.every((p: Msg) => !p.ready)).toBe(true);
  });

  it('keeps a leaver in every later step with neutral input, and closes the room when the last one goes', async () => {
    t = await testServer();
    const { klienten: [host, gast] } = await raumMit(t.url, ['kali', 'chai']);
    const config = await starteKampf([host, gast]);
    for (const k of [host, gast]) k.sende({ type: 'loaded', match: config.match });
    await host.naechste('go');
    gast.sende({ type: 'input', match: config.match, seq: 0, mx: 1, mz: 0, down: { block: true }, pressed: {}, released: {}, holdTime: {} });
    // Waits until the guest's movement shows up in a step, so that the neutral input after leaving
    // is a real change.
    await host.naechste('ticks', (m) => m.steps.some((s: Msg[]) => s[1].mx === 1));
    gast.sende({ type: 'leave' });
    await gast.naechste('left');
    expect((await host.naechste('room', (m) => m.text !== '')).text).toBe(NOTICES.leftFight('Gast1'));
    const tick = (await host.naechste('ticks')).tick as number;
    // Looks a little past the first batch after the notice, so that the step checked was surely
    // made without the guest.
    const spaeter = await host.naechste('ticks', (m) => m.tick > tick + 2);
    // The leaver keeps index 1 in each step, so the positions still match the party list from the
    // start.
    expect(spaeter.steps[0][1]).toEqual({ mx: 0, mz: 0, down: {}, pressed: {}, released: {}, holdTime: {} });
    host.schliessen();
    await host.zu;
    // The client may see its connection closed before the server has cleared the room away, hence
    // the short wait.
    await pause(50);
    expect(t.server.raeume.rooms.size).toBe(0);
    const neu = await Klient.verbinde(t.url);
    expect((await neu.frage({ type: 'create' }, 'room')).phase).toBe('lobby');
  });

  it('resets when the last active fighter leaves while another player stays out', async () => {
    t = await testServer();
    const { klienten: [host, gast] } = await raumMit(t.url, ['kali', 'chai']);
    const config = await starteKampf([host, gast]);
    for (const k of [host, gast]) k.sende({ type: 'loaded', match: config.match });
    await gast.naechste('go');
    // The guest is out of the fight but still in the room, so the host is the last one fighting.
    // When it leaves, the room falls back to the lobby and the guest becomes host.
    gast.sende({ type: 'desync' });
    await gast.naechste('out');
    host.sende({ type: 'leave' });
    const room = await gast.naechste('room', (m) => m.phase === 'lobby');
    expect(room).toMatchObject({ text: NOTICES.leftLast('Host'), host: gast.id });
  });

  it('refuses a join while the fight runs', async () => {
    t = await testServer();
    const { klienten: [host], code } = await raumMit(t.url, ['kali']);
    // No `loaded` is sent, so the refusal already applies while the room is still waiting for the
    // arena.
    await starteKampf([host]);
    const k = await Klient.verbinde(t.url);
    expect(await k.frage({ type: 'join', code }, 'error').then((m) => m.text)).toBe(ERRORS.fighting);
  });
});

describe('loading deadline', () => {
  it('starts without the fighters whose arena did not load in time', async () => {
    t = await testServer({ VAELS_LOAD_TIMEOUT_MS: '300' });
    const { klienten: [host, gast] } = await raumMit(t.url, ['kali', 'chai']);
    const config = await starteKampf([host, gast]);
    // Only the host reports in; the guest lets the 300 ms pass and is taken out, and the fight
    // begins without it.
    host.sende({ type: 'loaded', match: config.match });
    const out = await gast.naechste('out', () => true, 2000);
    expect(out.text).toBe(OUT_TEXTS.notLoaded);
    expect((await host.naechste('room', (m) => m.text !== '')).text).toBe(NOTICES.startWithout);
    await host.naechste('go');
    await host.naechste('ticks');
    // A player who was taken out must not get the start signal either.
    expect(gast.alle('go')).toEqual([]);
  });

  it('goes back to the lobby when nobody loaded', async () => {
    t = await testServer({ VAELS_LOAD_TIMEOUT_MS: '200' });
    const { klienten: [host] } = await raumMit(t.url, ['kali']);
    await starteKampf([host]);
    // The check for a non-empty text skips lobby states from before the start, whose text is
    // empty.
    const room = await host.naechste('room', (m) => m.phase === 'lobby' && m.text !== '', 2000);
    expect(room.text).toBe(NOTICES.loadTimeout);
  });

  it('starts for the loaded fighters when the last unloaded guest desyncs', async () => {
    t = await testServer();
    const { klienten: [host, gast] } = await raumMit(t.url, ['kali', 'chai']);
    const config = await starteKampf([host, gast]);
    host.sende({ type: 'loaded', match: config.match });
    await pause(50);
    // The host is ready, but the room still waits for the guest. Once the guest desyncs, nobody is
    // left to wait for and `go` follows without the deadline having to pass.
    expect(host.alle('go')).toEqual([]);
    gast.sende({ type: 'desync' });
    expect((await host.naechste('go')).match).toBe(config.match);
  });
});

describe('expiry', () => {
  it.each<[string, Record<string, string>, number]>([
    ['a lobby alone', { VAELS_LOBBY_ALONE_MS: '1000' }, 1001],
    ['an idle lobby', { VAELS_LOBBY_IDLE_MS: '1000' }, 1001],
  ])('closes %s with 1000 once its time has passed', async (_name, env, vor) => {
    t = await testServer(env);
    const k = await Klient.verbinde(t.url);
    await k.frage({ type: 'create' }, 'room');
    // The room must survive a short real wait first; that ties the closing to the clock shift that
    // follows.
    await pause(30);
    expect(k.ws.readyState).toBe(k.ws.OPEN);
    // Moves the server's clock forward instead of waiting; 1001 ms is just past the 1000 ms limit.
    t.uhr.versatz += vor;
    expect(await k.zu).toEqual({ code: 1000, reason: 'Raum abgelaufen' });
    await pause(20);
    expect(t.server.raeume.rooms.size).toBe(0);
  });

  it('expires a lobby of two that keeps toggling ready once its maximum age has passed', async () => {
    t = await testServer({ VAELS_LOBBY_MAX_MS: '5000', VAELS_LOBBY_ALONE_MS: '1000' });
    const [host, gast] = (await raumMit(t.url, ['kali', 'chai'])).klienten;
    // Six steps of 800 ms make 4800 ms, still under the maximum age of 5000. That is far beyond
    // the 1000 ms for a lobby alone, which must not apply to two players. The 500 ms added
    // afterwards cross the maximum, however active the players were.
    for (let i = 0; i < 6; i++) {
      t.uhr.versatz += 800;
      await gast.frage({ type: 'ready', ready: i % 2 === 0 }, 'room');
    }
    expect(host.ws.readyState).toBe(host.ws.OPEN);
    t.uhr.versatz += 500;
    expect((await host.zu).code).toBe(1000);
    expect((await gast.zu).code).toBe(1000);
  });

  it('expires an untouched result screen after the idle time', async () => {
    // `ende: 2` finishes the fight almost at once, so the test soon reaches the result screen.
    t = await testServer({ VAELS_LOBBY_IDLE_MS: '60000' }, { ende: 2 });
    const { klienten: [host] } = await raumMit(t.url, ['kali']);
    const config = await starteKampf([host]);
    host.sende({ type: 'loaded', match: config.match });
    await host.naechste('result', () => true, 4000);
    await pause(30);
    expect(host.ws.readyState).toBe(host.ws.OPEN);
    t.uhr.versatz += 60_001;
    expect((await host.zu).code).toBe(1000);
  });
});

describe('a failing fight', () => {
  it('resets the room with a notice and logs the error when a step throws', async () => {
    t = await testServer({}, {
      kampf: () => ({ tick: 0, world: { result: null, resultT: 0 }, step: () => { throw new Error('kaputt'); }, digest: () => '', finish: () => { throw new Error('nie'); } }),
    });
    const { klienten: [host] } = await raumMit(t.url, ['kali']);
    const config = await starteKampf([host]);
    host.sende({ type: 'loaded', match: config.match });
    const room = await host.naechste('room', (m) => m.text !== '');
    expect(room).toMatchObject({ phase: 'lobby', text: NOTICES.simulationFailed });
    // The log entry names the boss next to the label, so a failure can be traced to its fight.
    expect(t.fehler[0].slice(0, 2)).toEqual(['Simulation:', 'orrath']);
  });

  it('resets the room when a fight cannot be built', async () => {
    t = await testServer({}, { kampf: () => { throw new Error('kein Boss'); } });
    const { klienten: [host] } = await raumMit(t.url, ['kali']);
    // Readiness and start are sent by hand because the fight cannot be built, so there is no start
    // message with a config to wait for.
    host.sende({ type: 'ready', ready: true });
    await host.naechste('room', (m) => m.players[0].ready);
    const room = await host.frage({ type: 'start' }, 'room', (m) => m.text !== '');
    expect(room).toMatchObject({ phase: 'lobby', text: NOTICES.commandFailed });
    // The error arises while the start command is handled and is therefore logged under another
    // label than a failing step.
    expect(t.fehler[0][0]).toBe('Room command:');
  });
});
