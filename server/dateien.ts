// The files the web version is made of, read once at start and kept as they are. The set is
// small and fixed, and answering from memory keeps every answer synchronous, so Node's own brake
// on pipelined requests holds the next request back until the previous answer has drained;
// a request reads nothing from disk, so however much a client pipelines, nothing is read twice.
import type { Dirent } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';

export const SEITE = 'index.html';
export const ORDNER = ['styles', 'src', 'vendor', 'assets'] as const;
/** A name a request path can spell (see `dateiFuer`): nothing else could ever be asked for. */
const NAME = /^[A-Za-z0-9_.-]+$/;

/** Absolute path of each served file to its bytes. */
export type Dateien = ReadonlyMap<string, Buffer>;

async function istDatei(voll: string): Promise<boolean> {
  try {
    return (await stat(voll)).isFile();
  } catch {
    return false;
  }
}

async function eintraege(dir: string): Promise<Dirent[]> {
  try {
    return await readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
}

async function sammle(dir: string, aus: string[]): Promise<void> {
  for (const e of await eintraege(dir)) {
    if (e.name.startsWith('.') || !NAME.test(e.name)) continue;
    const voll = path.join(dir, e.name);
    if (e.isDirectory()) await sammle(voll, aus);
    else if (await istDatei(voll)) aus.push(voll);
  }
}

/** Reads the page and every file below the served folders of `root`. */
export async function ladeDateien(root: string): Promise<Dateien> {
  const pfade: string[] = [];
  const seite = path.join(root, SEITE);
  if (await istDatei(seite)) pfade.push(seite);
  for (const ordner of ORDNER) await sammle(path.join(root, ordner), pfade);
  const inhalte = await Promise.all(pfade.map((p) => readFile(p).catch(() => null)));
  const dateien = new Map<string, Buffer>();
  pfade.forEach((p, i) => {
    const inhalt = inhalte[i];
    if (inhalt) dateien.set(p, inhalt);
  });
  return dateien;
}
