// Runs every benchmark in scripts/bench/: each file exports `run(bosses)` and prints its own figures,
// per boss where it fights one. Usage: npm run bench -- [boss-id ...] (no id: every boss that loads).
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { bossArgs } from './boss-args.js';

interface Bench {
  run(bosses: readonly string[]): Promise<void>;
}

const bosses = bossArgs(process.argv.slice(2));
const dir = fileURLToPath(new URL('./bench/', import.meta.url));
const files = readdirSync(dir).filter((f) => f.endsWith('.ts')).sort();

for (const file of files) {
  const bench = (await import(pathToFileURL(join(dir, file)).href)) as Bench;
  console.log(`== ${file.replace(/\.ts$/, '')}`);
  await bench.run(bosses);
}
