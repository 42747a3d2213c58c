// Runs every benchmark in scripts/bench/: each file exports `run()` and prints its own figures.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { join } from 'node:path';

interface Bench {
  run(): Promise<void>;
}

const dir = fileURLToPath(new URL('./bench/', import.meta.url));
const files = readdirSync(dir).filter((f) => f.endsWith('.ts')).sort();

for (const file of files) {
  const bench = (await import(pathToFileURL(join(dir, file)).href)) as Bench;
  console.log(`== ${file.replace(/\.ts$/, '')}`);
  await bench.run();
}
