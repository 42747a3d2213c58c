/*
 * Checks when bytes written through channels that share one Postausgang leave their sockets:
 * inside a `sammle` pass they are held back until the pass ends, outside one they go out at once.
 * Each test opens loopback connections, writes through a WsKanal and compares the sender's buffer
 * state with the text that arrives at the other end. Servers and sockets go into a shared list
 * that is emptied after each test.
 */
import { once } from 'node:events';
import { createServer, connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';
import { WsKanal } from '../../server/aufnahme.js';
import { Postausgang } from '../../server/senden.js';

const offen: { close(): void }[] = [];
afterEach(() => {
  for (const o of offen.splice(0)) o.close();
});

/** A loopback connection: the writing end and everything the other end has received so far. */
async function verbindung(): Promise<{ sender: Socket; empfangen: () => string }> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  offen.push(server);
  const port = (server.address() as { port: number }).port;
  // Starts listening for the event before the client connects, so the accepted socket cannot be
  // missed.
  const angenommen = once(server, 'connection');
  const sender = connect(port, '127.0.0.1');
  const [empfaenger] = (await angenommen) as [Socket];
  await once(sender, 'connect');
  offen.push({ close: () => sender.destroy() }, { close: () => empfaenger.destroy() });
  let text = '';
  empfaenger.on('data', (d: Buffer) => {
    text += d.toString();
  });
  return { sender, empfangen: () => text };
}

/** The rooms' channel over a bare socket: writing needs only the socket. */
const kanal = (socket: Socket, post: Postausgang) => new WsKanal(null as unknown as WebSocket, socket, post);
const schreib = (k: WsKanal, text: string) => k.schreibe(Buffer.from(text));

/**
 * Has no limit of its own; if the condition stays false, the test's timeout ends it.
 */
const bis = async (bedingung: () => boolean): Promise<void> => {
  while (!bedingung()) await new Promise((r) => setTimeout(r, 5));
};

describe('the writes of a pass', () => {
  it('leave at the end of the pass, every socket its own frames in order', async () => {
    const post = new Postausgang();
    const [a, b] = await Promise.all([verbindung(), verbindung()]);
    const ka = kanal(a.sender, post);
    const kb = kanal(b.sender, post);
    post.sammle(() => {
      schreib(ka, 'eins,');
      schreib(kb, 'uno,');
      schreib(ka, 'zwei,');
      // Both frames, 10 bytes together, are still in the socket's buffer while the pass runs.
      expect(a.sender.writableLength).toBe('eins,zwei,'.length);
      expect(b.sender.writableLength).toBe('uno,'.length);
    });
    // Zero means that each cork was undone; a socket left corked would go on holding back later
    // writes.
    expect(a.sender.writableCorked).toBe(0);
    await bis(() => a.empfangen().length === 10 && b.empfangen().length === 4);
    expect([a.empfangen(), b.empfangen()]).toEqual(['eins,zwei,', 'uno,']);
  });

  it('go out at once outside a pass, and after a pass that failed', async () => {
    const post = new Postausgang();
    const a = await verbindung();
    const k = kanal(a.sender, post);
    // The error must reach the caller, yet the frame written before it still goes out: the 7 bytes
    // of `vorher,` and the 6 of `danach` make the 13 awaited below.
    expect(() => post.sammle(() => {
      schreib(k, 'vorher,');
      throw new Error('kaputt');
    })).toThrow('kaputt');
    expect(a.sender.writableCorked).toBe(0);
    schreib(k, 'danach');
    expect(a.sender.writableCorked).toBe(0);
    await bis(() => a.empfangen().length === 13);
    expect(a.empfangen()).toBe('vorher,danach');
  });
});
