/*
 * Runs a real Orrath fight against a local HTTP server that withholds its reply, to show that a
 * slow strategist neither stalls the simulation nor acts in the middle of a step. The server parks
 * each response in held, so the test decides when the answer arrives. The fight steps in one
 * synchronous loop; only then is the reply released and its effect awaited.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { Brain } from '../../src/ai/brain.js';
import { withLedger, type LedgerMap } from '../../src/ai/ledger.js';
import { LLMProvider } from '../../src/ai/providers/llm.js';
import { seeded, withRandom } from '../../src/core/random.js';
import orrath from '../../src/data/bosses/orrath/index.js';
import { HEROES } from '../../src/data/heroes.js';
import { World } from '../../src/sim/world.js';
import { ScriptedParty } from './party.js';

const held: ServerResponse[] = [];
const server = createServer((req, res) => {
  // The body has to be drained, or the end event would not fire and no response would be parked.
  req.resume();
  req.on('end', () => held.push(res));
});
let url = '';

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the url can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/chat/completions`;
});
afterAll(async () => {
  // Closes the connections first, since close waits for open ones.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

it('keeps stepping while the strategist stalls and applies its answer between steps', async () => {
  const llm = new LLMProvider({ enabled: true, url, model: 'llama3.1', key: '' });
  const ledgers: LedgerMap = {};
  const rng = seeded(21);
  const inside = <T>(fn: () => T): T => withRandom(rng, () => withLedger(ledgers, fn));
  const world = inside(() => new World({
    bossDef: orrath,
    party: [{ def: HEROES.kali!, device: 'kb1', progress: { weapon: 0, flask: 0 } }],
    brain: new Brain(orrath, { llm }),
  }));
  let inStep = false;
  let steps = 0;
  const taunts: { text: string; inStep: boolean; steps: number }[] = [];
  world.on('bossSay', (e) => { if (e.llm) taunts.push({ text: e.text, inStep, steps }); });

  await vi.waitFor(() => expect(held).toHaveLength(1));
  expect(llm.busy).toBe(true);
  const party = new ScriptedParty();
  const started = performance.now();
  for (; steps < 600; steps++) {
    // A phase change while the first request is still open; the count of one below shows that it
    // sends no second.
    if (steps === 300) world.brain.onPhase(1);
    inStep = true;
    inside(() => world.step(1 / 60, party.inputs(world)));
    inStep = false;
  }
  // 600 steps of 1/60 s are ten simulated seconds, allowed three real ones.
  expect(performance.now() - started).toBeLessThan(3000);
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(held).toHaveLength(1);
  expect(world.brain.emphasis).toEqual({});

  held[0]!.writeHead(200, { 'Content-Type': 'application/json' });
  // The flight entry does not survive: the emphasis ends up as aoe alone.
  held[0]!.end(JSON.stringify({ choices: [{ message: { content: '{"emphasis": {"aoe": 1.8, "flight": 2}, "taunt": "Ihr vergesst."}' } }] }));
  await vi.waitFor(() => expect(world.brain.emphasis).toEqual({ aoe: 1.8 }));
  expect(taunts).toEqual([{ text: 'Ihr vergesst.', inStep: false, steps: 600 }]);
  expect(llm.busy).toBe(false);
});
