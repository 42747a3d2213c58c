// The page's one inline script is its import map; both content policies (the web version's and
// the desktop's) admit it by the hash of its exact bytes, taken from the page itself.
import { createHash } from 'node:crypto';

/** "'sha256-…'" of the bytes between the page's importmap script tag and the next closing tag. */
export function importMapHash(seite: Buffer): string | null {
  const text = seite.toString('latin1');
  const tag = /<script\b[^>]*\btype\s*=\s*(["']?)importmap\1(?=[\s>/])[^>]*>/i.exec(text);
  if (!tag) return null;
  const anfang = tag.index + tag[0].length;
  const ende = text.toLowerCase().indexOf('</script', anfang);
  if (ende < 0) return null;
  const digest = createHash('sha256').update(seite.subarray(anfang, ende)).digest('base64');
  return `'sha256-${digest}'`;
}
