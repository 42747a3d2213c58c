// The floor of the server bench: the least a WebSocket server can do with the room server's
// traffic. It takes the same messages from the same clients and sends each room the very
// `ticks` texts the room server sent it, at the same pace (paced by an 8 ms timer like the
// server's loop), with no rooms, no parsing and no simulation. Its CPU time is what the traffic
// itself costs; the room server's is measured against it.
import { readFileSync } from 'node:fs';
import { WebSocketServer, type WebSocket } from 'ws';

const BATCH_MS = 2000 / 60;
const LOOP_MS = 8;
const PING = Buffer.from('{"type":"ping"');
const TEXT = { binary: false } as const;

const port = Number(process.env.PORT);
const perRoom = Number(process.env.PER_ROOM);
/** Per room, the `ticks` texts the room server sent it, in order. */
const recorded = (JSON.parse(readFileSync(process.env.RECORDING ?? '', 'utf8')) as string[][])
  .map((texts) => texts.map((t) => Buffer.from(t)));

interface Room {
  peers: WebSocket[];
  sent: number;
  next: number;
}

const rooms = recorded.map((): Room => ({ peers: [], sent: 0, next: 0 }));
const wss = new WebSocketServer({ host: '127.0.0.1', port, maxPayload: 8192, perMessageDeflate: false });

/** A ping is answered with its own `at`, as the server does; everything else is only received. */
function receive(ws: WebSocket, data: Buffer): void {
  if (data.subarray(0, PING.length).equals(PING)) {
    const at = /"at":(-?[\d.e+-]+)/.exec(data.toString())?.[1] ?? '0';
    ws.send(`{"type":"pong","at":${at}}`);
  }
}

wss.on('connection', (ws, req) => {
  const room = rooms[Number(new URL(req.url ?? '', 'http://x').searchParams.get('room'))];
  if (!room) return ws.close();
  ws.on('message', (data: Buffer) => receive(ws, data));
  room.peers.push(ws);
  if (room.peers.length === perRoom) room.next = performance.now();
});

setInterval(() => {
  const now = performance.now();
  for (const [i, room] of rooms.entries()) {
    if (room.peers.length < perRoom) continue;
    const texts = recorded[i];
    for (let n = 0; n < 3 && now >= room.next; n++) {
      const text = texts[room.sent++ % texts.length];
      for (const ws of room.peers) ws.send(text, TEXT);
      room.next += BATCH_MS;
    }
  }
}, LOOP_MS);

wss.on('listening', () => process.stdout.write('ready\n'));
process.once('SIGTERM', () => process.exit(0));
