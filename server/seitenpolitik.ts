// What the web version's and the desktop's page policies share: the page's one inline script is
// its import map, admitted by the hash of its exact bytes taken from the page itself, and the
// same directives around each policy's own connect and media sources.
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

/** The directives before connect-src; without a hash the page's import map does not run. */
export function politikAnfang(hash: string | null): string[] {
  return [
    "default-src 'self'",
    hash ? `script-src 'self' ${hash}` : "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
  ];
}

/** The directives that close every page policy. */
export const POLITIK_SCHLUSS = [
  "worker-src 'none'",
  "object-src 'none'",
  "frame-src 'none'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'none'",
] as const;
