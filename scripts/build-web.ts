// Lays out what the room server serves: the page, styles and pictures, the compiled modules under
// src/, three.js with its add-ons and the typefaces under vendor/, and a package description that
// marks the folder as the application root; the desktop shell's modules go to desktop/, which
// neither server serves.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DIST = path.join(ROOT, 'dist');

/** npm font package, the weights the style sheet names, and the served folder. */
export const FONTS = [
  { pkg: '@fontsource/cinzel', folder: 'cinzel', files: ['cinzel-latin-400-normal.woff2', 'cinzel-latin-700-normal.woff2'] },
  {
    pkg: '@fontsource/eb-garamond',
    folder: 'eb-garamond',
    files: ['eb-garamond-latin-400-normal.woff2', 'eb-garamond-latin-400-italic.woff2', 'eb-garamond-latin-600-normal.woff2'],
  },
  { pkg: '@fontsource/jetbrains-mono', folder: 'jetbrains-mono', files: ['jetbrains-mono-latin-400-normal.woff2', 'jetbrains-mono-latin-700-normal.woff2'] },
] as const;

const THREE_FILES = ['three.module.js', 'three.core.js'];

function packageDir(pkg: string): string {
  return path.join(ROOT, 'node_modules', pkg);
}

function compile(out: string): void {
  const tsc = path.join(packageDir('typescript'), 'bin/tsc');
  execFileSync(process.execPath, [tsc, '-p', path.join(ROOT, 'scripts/tsconfig.build.json'), '--outDir', out], { stdio: 'inherit' });
}

function copyVendor(out: string): void {
  const three = packageDir('three');
  const dir = path.join(out, 'vendor/three');
  mkdirSync(dir, { recursive: true });
  for (const file of THREE_FILES) cpSync(path.join(three, 'build', file), path.join(dir, file));
  cpSync(path.join(three, 'examples/jsm'), path.join(dir, 'addons'), { recursive: true });
  cpSync(path.join(three, 'LICENSE'), path.join(dir, 'LICENSE'));
  for (const font of FONTS) {
    const from = packageDir(font.pkg);
    const to = path.join(out, 'vendor/fonts', font.folder);
    mkdirSync(to, { recursive: true });
    for (const file of font.files) cpSync(path.join(from, 'files', file), path.join(to, file));
    cpSync(path.join(from, 'LICENSE'), path.join(to, 'LICENSE'));
  }
}

function copyPage(out: string): void {
  cpSync(path.join(ROOT, 'index.html'), path.join(out, 'index.html'));
  for (const folder of ['styles', 'assets']) cpSync(path.join(ROOT, folder), path.join(out, folder), { recursive: true });
}

function writePackage(out: string): void {
  const own = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { name: string; version: string };
  const pkg = { name: own.name, version: own.version, private: true, type: 'module', main: 'desktop/main.js' };
  writeFileSync(path.join(out, 'package.json'), `${JSON.stringify(pkg, null, 2)}\n`);
}

/** Builds the served folder afresh at `out`. */
export function buildWeb(out: string = DIST): void {
  rmSync(out, { recursive: true, force: true });
  compile(out);
  copyPage(out);
  copyVendor(out);
  writePackage(out);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) buildWeb();
