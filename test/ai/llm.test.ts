/*
 * Runs LLMProvider against a real HTTP server on the loopback interface, so the checks read what
 * went over the wire. A test sets `handler`, which decides the reply, and calls `advise`; the
 * server records the request in `seen` before it answers. The assertions then read that record,
 * the returned advice and the calls to the silenced `console.info`. `seen` and `info` start fresh
 * for each test, while `handler` keeps its last value, so a test that expects an answer has to set
 * its own.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LLMProvider, type LLMContext } from '../../src/ai/providers/llm.js';
import type { HabitScores } from '../../src/ai/profiler.js';
import type { BossDef } from '../../src/data/bosses/types.js';

interface Seen {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingMessage['headers'];
  body: unknown;
}

/**
 * Receives the open response and the parsed request body. A handler that does not end `res` leaves
 * the client waiting, which the busy and timeout tests rely on.
 */
type Handler = (res: ServerResponse, body: unknown) => void;

let server: Server;
/**
 * Filled in once the server listens, so `provider()` has to be called inside a test and not while
 * the test tables are being built.
 */
let base = '';
let seen: Seen[] = [];
let handler: Handler = () => {};

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => { text += chunk.toString('utf8'); });
    req.on('end', () => {
      const body: unknown = JSON.parse(text);
      // Recorded before the handler runs: once a client has its answer, or a handler has stored
      // its response, the entry is already there.
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      handler(res, body);
    });
  });
  // Port 0 lets the system pick a free port. `address()` gives that port only after listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when all connections have ended, so kept-alive or unanswered ones are
  // cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  seen = [];
  info = vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => info.mockRestore());

/**
 * Wraps `content` in the chat-completions envelope. It takes any value, so a test can also send a
 * number where text belongs.
 */
function answerWith(content: unknown): Handler {
  return (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));
  };
}

const run = function* () {};
/**
 * `melee` and `aoe` occur in two moves each and `idle` has no tags, so the prompt's tag list must
 * drop repeats and cope with a move without any. Expected in order of first appearance: melee,
 * heavy, aoe, ranged, spin.
 */
const DEF = {
  id: 'stein',
  name: 'Orrath',
  title: 'Der Monolith',
  persona: 'alter Stein',
  moves: {
    slam: { tags: ['melee', 'heavy'], run },
    rain: { tags: ['aoe', 'ranged'], run },
    stomp: { tags: ['aoe', 'melee', 'spin'], run },
    idle: { run },
  },
} as unknown as BossDef;

const HABITS: HabitScores = {
  earlyRoll: 0.5, rollLead: undefined, sideBias: -0.25, backRoll: 0, behind: 1, far: 0,
  cluster: 0.125, healer: 0, block: 0, ranged: 0.75, spam: 0,
};
/**
 * `hp` is a fraction and the prompt shows a rounded percentage: 0.555 becomes 56%, where cutting
 * off the decimals would give 55%.
 */
const CONTEXT: LLMContext = { habits: HABITS, phase: 1, attempts: 3, hp: 0.555 };

/**
 * `over` is spread last, so its fields win over the defaults.
 */
function provider(over: Partial<LLMProvider['cfg']> = {}): LLMProvider {
  return new LLMProvider({ enabled: true, url: `${base}/v1/chat/completions`, model: 'llama3.1', key: '', ...over });
}

describe('LLMProvider request', () => {
  it('posts one chat-completions request with the exact user message and a JSON answer format', async () => {
    handler = answerWith('{}');
    await provider().advise(DEF, CONTEXT);
    expect(seen).toHaveLength(1);
    const [req] = seen;
    expect(req!.method).toBe('POST');
    expect(req!.url).toBe('/v1/chat/completions');
    expect(req!.headers['content-type']).toBe('application/json');
    expect(req!.headers.authorization).toBeUndefined();
    const body = req!.body as { messages: { role: string; content: string }[] };
    // Comparing the key list fixes the field order too and fails on any additional field, which
    // `toMatchObject` below would let pass.
    expect(Object.keys(body)).toEqual(['model', 'temperature', 'max_tokens', 'messages', 'response_format']);
    expect(body).toMatchObject({ model: 'llama3.1', temperature: 0.8, max_tokens: 160, response_format: { type: 'json_object' } });
    expect(body.messages.map((m) => m.role)).toEqual(['system', 'user']);
    // `rollLead` is undefined in HABITS but must appear as null. Plain `JSON.stringify` would
    // leave the key out, so the provider has to convert it.
    expect(body.messages[1]!.content).toBe(
      'Beobachtete Gewohnheiten der Spieler (0..1): {"earlyRoll":0.5,"rollLead":null,"sideBias":-0.25,"backRoll":0,'
      + '"behind":1,"far":0,"cluster":0.125,"healer":0,"block":0,"ranged":0.75,"spam":0}. '
      + 'Phase: 1. Versuche bisher: 3. Boss-HP: 56%. Wähle Gewichtungen, die diese Gewohnheiten bestrafen.',
    );
    const system = body.messages[0]!.content;
    expect(system).toContain('Du bist die Strategie-Instanz des Bosses "Orrath" (Der Monolith)');
    expect(system).toContain('Charakter: alter Stein');
    expect(system).toContain('Antworte NUR mit JSON: ');
    expect(system.endsWith('Erlaubte Tags: melee, heavy, aoe, ranged, spin.')).toBe(true);
  });

  it('falls back to the ancient persona when the boss has none', async () => {
    handler = answerWith('{}');
    await provider().advise({ ...DEF, persona: undefined }, CONTEXT);
    expect((seen[0]!.body as { messages: { content: string }[] }).messages[0]!.content)
      .toContain('Charakter: uralt, wortkarg, bedrohlich');
  });

  it('sends the key only as a bearer header', async () => {
    handler = answerWith('{}');
    await provider({ key: 'geheim-123' }).advise(DEF, CONTEXT);
    expect(seen[0]!.headers.authorization).toBe('Bearer geheim-123');
    expect(JSON.stringify(seen[0]!.body)).not.toContain('geheim-123');
  });

  it.each([
    ['disabled', { enabled: false }],
    ['without a URL', { url: '' }],
  ])('sends nothing when %s', async (_name, over) => {
    const llm = provider(over);
    expect(llm.enabled).toBe(false);
    expect(await llm.advise(DEF, CONTEXT)).toBeUndefined();
    // The recorder would catch any request that got through, whatever handler an earlier test left
    // behind.
    expect(seen).toHaveLength(0);
  });
});

describe('LLMProvider answer', () => {
  it('takes the object out of prose before and after it, across lines', async () => {
    handler = answerWith('Gern!\nHier mein Plan:\n{"emphasis": {"aoe": 1.5,\n "spin": 0.75}, "taunt": "Der Fluss vergisst."}\nViel Glück.');
    expect(await provider().advise(DEF, CONTEXT)).toEqual({ emphasis: { aoe: 1.5, spin: 0.75 }, taunt: 'Der Fluss vergisst.' });
  });

  // Factors are held to 0.5 through 2, so 3 becomes 2 and 0.1 becomes 0.5. `grab` is no tag of
  // DEF's moves and goes, and the string '1.5' is dropped rather than converted.
  it.each([
    ['clamps high and low factors and drops foreign tags', { aoe: 3, melee: 0.1, grab: 2 }, { aoe: 2, melee: 0.5 }],
    ['drops factors that are no numbers', { heavy: '1.5', ranged: null, spin: 1.25 }, { spin: 1.25 }],
    ['keeps factors inside the range unchanged', { melee: 0.5, heavy: 2, ranged: 1 }, { melee: 0.5, heavy: 2, ranged: 1 }],
    ['reads an emphasis that is no object as empty', 'aoe', {}],
  ])('%s', async (_name, emphasis, expected) => {
    handler = answerWith(JSON.stringify({ emphasis, taunt: 'Still.' }));
    expect(await provider().advise(DEF, CONTEXT)).toEqual({ emphasis: expected, taunt: 'Still.' });
  });

  it.each([
    ['a long taunt is cut to 120 characters', 'ä'.repeat(200), 'ä'.repeat(120)],
    ['a numeric taunt is dropped', 7, undefined],
    ['a missing taunt stays missing', undefined, undefined],
  ])('%s', async (_name, taunt, expected) => {
    // An undefined `taunt` vanishes in `JSON.stringify`, so the last row really sends an answer
    // without that key.
    handler = answerWith(JSON.stringify({ emphasis: { aoe: 1 }, taunt }));
    const advice = await provider().advise(DEF, CONTEXT);
    expect(advice?.taunt).toBe(expected);
    expect(advice?.emphasis).toEqual({ aoe: 1 });
  });

  // These replies are readable JSON but hold no object to extract, and count as "no advice"
  // without a log line. The next table covers replies where parsing itself fails, which are
  // logged.
  it.each([
    ['an error object', (res: ServerResponse) => { res.writeHead(500); res.end('{"error":{"message":"kein Modell"}}'); }],
    ['an empty answer', answerWith('')],
    ['an answer without braces', answerWith('Ich verweigere.')],
    ['a content that is no text', answerWith(42)],
  ])('yields nothing without a console line for %s', async (_name, h) => {
    handler = h;
    expect(await provider().advise(DEF, CONTEXT)).toBeUndefined();
    expect(info).not.toHaveBeenCalled();
  });

  it.each([
    ['a reply that is not JSON', (res: ServerResponse) => { res.writeHead(200); res.end('<html>oops</html>'); }],
    ['a stretch that does not parse', answerWith('{emphasis: aoe}')],
  ])('logs the information line for %s', async (_name, h) => {
    handler = h;
    const llm = provider({ key: 'sehr-geheim' });
    expect(await llm.advise(DEF, CONTEXT)).toBeUndefined();
    expect(info).toHaveBeenCalledTimes(1);
    expect(info.mock.calls[0]![0]).toBe('LLM-Stratege nicht erreichbar:');
    expect(JSON.stringify(info.mock.calls)).not.toContain('sehr-geheim');
    expect(llm.busy).toBe(false);
  });

  // HTTP header values may not contain line breaks, so the request fails before anything is sent,
  // and the error text may quote the header. Values are also trimmed at the ends, so the quoted
  // text can differ from the configured key, which the third row covers.
  it.each([
    ['a line break', 'sehr\ngeheim'],
    ['a carriage return', 'sehr\rgeheim'],
    ['a line break and blanks at the end', 'sehr\ngeheim \n'],
  ])('keeps a key that the request refuses out of the log: %s', async (_name, key) => {
    expect(await provider({ key }).advise(DEF, CONTEXT)).toBeUndefined();
    expect(seen).toHaveLength(0);
    expect(info).toHaveBeenCalledTimes(1);
    expect(info.mock.calls[0]![0]).toBe('LLM-Stratege nicht erreichbar:');
    // Searches for the part after the break alone. `JSON.stringify` escapes the break, so a search
    // for the whole raw key would miss a leak.
    expect(JSON.stringify(info.mock.calls)).not.toContain('geheim');
  });

  it.each([
    ['without a key', ''],
    ['with a key that a repaired save left null', null as unknown as string],
  ])('logs a refused connection %s', async (_name, key) => {
    // Opening and closing a server yields a port on which nobody listens any more, so the
    // connection is refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await provider({ url: `http://127.0.0.1:${port}/v1/chat/completions`, key }).advise(DEF, CONTEXT)).toBeUndefined();
    expect(info).toHaveBeenCalledTimes(1);
    expect(info.mock.calls[0]![0]).toBe('LLM-Stratege nicht erreichbar:');
  });
});

describe('LLMProvider while busy', () => {
  it('drops a second request while one is in flight', async () => {
    let release: () => void = () => {};
    // Keeps the response open and hands the test a function that answers it later.
    handler = (res) => { release = () => answerWith('{"emphasis":{"aoe":1.5}}')(res, undefined); };
    const llm = provider();
    const first = llm.advise(DEF, CONTEXT);
    // Checked without an await in between: `busy` has to be set synchronously, or a second call in
    // the same tick would slip through.
    expect(llm.busy).toBe(true);
    expect(await llm.advise(DEF, CONTEXT)).toBeUndefined();
    // `release` is replaced only when the request arrives. Called earlier, it would be the empty
    // function and `first` would run into the timeout.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    release();
    expect(await first).toEqual({ emphasis: { aoe: 1.5 }, taunt: undefined });
    expect(llm.busy).toBe(false);
    expect(seen).toHaveLength(1);
  });

  // The bounds of 5950 and 8000 ms fit a timeout of six seconds with some slack for timers. That
  // exceeds Vitest's default limit of five seconds, so this test carries its own of 12 seconds.
  it('gives up on a server that never answers after the timeout', async () => {
    handler = () => {};
    const llm = provider();
    const started = performance.now();
    expect(await llm.advise(DEF, CONTEXT)).toBeUndefined();
    const waited = performance.now() - started;
    expect(waited).toBeGreaterThanOrEqual(5950);
    expect(waited).toBeLessThan(8000);
    expect(info).toHaveBeenCalledTimes(1);
    expect(llm.busy).toBe(false);
  }, 12000);
});
