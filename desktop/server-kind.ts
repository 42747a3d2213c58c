// The room server as the desktop's home-network child. A failure that nothing handled leaves the
// server in an unclear state, so it ends the process rather than stay open on the home network;
// and when the desktop goes away, however it ended, its end of our stdin pipe closes and so do we.
function scheitern(grund: unknown): void {
  const text = grund instanceof Error ? grund.message : (grund as { message?: unknown } | null)?.message ?? grund;
  process.stderr.write(`could not continue: ${String(text)}\n`);
  process.exit(1);
}

process.on('unhandledRejection', scheitern);
process.on('uncaughtException', scheitern);

// Only the executable's mode switch; the server sees exactly the environment the host gave it.
delete process.env.ELECTRON_RUN_AS_NODE;
process.title = 'Tesmar Vaels Hausnetz-Server';

// SIGTERM runs the server's own shutdown: every guest gets its close, then the process ends.
const elternWeg = (): void => {
  process.kill(process.pid, 'SIGTERM');
};
process.stdin.once('end', elternWeg);
process.stdin.once('error', elternWeg);
process.stdin.resume();

// Loaded only now, so that a failure while the server loads meets the handler above too.
const { main } = await import('../server/index.js');
await main();
