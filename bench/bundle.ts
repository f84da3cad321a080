// Exports the web app and prints the size of its JavaScript, raw and gzip: the scripts the page
// loads at start (the budget) and the pages' scripts fetched later; then the size of its fonts
// and the packages taking the most of the start-up scripts (from the source maps), with the
// parts of the biggest:
//   npx tsx bench/bundle.ts
// BENCH_TOP sets how many packages are listed (default 20).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { generatedSpans } from './support/source_map';

const root = resolve(__dirname, '..');
const TOP = Number(process.env.BENCH_TOP ?? 20);
const BUDGET_KIB = 300;

// Packages whose share is broken down further, by the folder under the given path.
const PARTS: Record<string, RegExp> = {
  'react-native-web': /^dist\/((?:exports|modules|vendor\/react-native)\/[^/]+)/,
  'react-native-paper': /^lib\/module\/((?:components|styles\/themes)\/[^/]+|[^/]+)/,
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The package a bundled source belongs to, and the part of it named in PARTS. */
function owner(source: string | null): { pack: string; part: string | null } {
  // Metro maps no line of JSON modules (such as icon glyph tables) nor its module wrappers.
  if (source === null) return { pack: '(unmapped: JSON modules, module wrappers)', part: null };
  const inModules = source.lastIndexOf('/node_modules/');
  if (inModules < 0) {
    const own = source.replace(/^\//, '').split('/');
    return { pack: own.length > 1 ? `(app) ${own[0]}/` : '(app and bundler)', part: null };
  }
  const path = source.slice(inModules + '/node_modules/'.length).split('/');
  const nameLength = path[0].startsWith('@') ? 2 : 1;
  const pack = path.slice(0, nameLength).join('/');
  // A copy nested under another package is listed apart: it is a second copy.
  const nested = source.slice(0, inModules).includes('/node_modules/');
  const rest = path.slice(nameLength).join('/');
  const part = PARTS[pack]?.exec(rest)?.[1] ?? null;
  return { pack: nested ? `${pack} (copy under ${source.split('/')[2]})` : pack, part };
}

type Share = { raw: number; code: string[]; parts: Map<string, string[]> };

/** Credits each span of one script to its package in `byPackage`. */
function addShares(
  byPackage: Map<string, Share>,
  script: string,
  map: { sources: string[]; mappings: string },
) {
  const lines = script.split('\n');
  for (const span of generatedSpans(
    map,
    lines.map((line) => line.length),
  )) {
    const code = lines[span.line].slice(span.start, span.end);
    const { pack, part } = owner(span.source);
    const share: Share = byPackage.get(pack) ?? { raw: 0, code: [], parts: new Map() };
    share.raw += code.length;
    share.code.push(code);
    if (part !== null) {
      const partCode = share.parts.get(part) ?? [];
      partCode.push(code);
      share.parts.set(part, partCode);
    }
    byPackage.set(pack, share);
  }
}

const gzipOf = (code: string[]) => gzipSync(code.join('\n')).length;

function printShares(byPackage: Map<string, Share>) {
  const listed = [...byPackage]
    .map(([pack, share]) => ({ pack, share, gzip: gzipOf(share.code) }))
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, TOP);
  console.log(`largest packages at start (gzip of each package's code alone):`);
  for (const { pack, share, gzip } of listed) {
    console.log(`  ${pack}: ${kib(gzip)} gzip, ${kib(share.raw)} raw`);
    if (share.parts.size === 0) continue;
    const parts = [...share.parts]
      .map(([part, code]) => ({ part, gzip: gzipOf(code) }))
      .sort((a, b) => b.gzip - a.gzip);
    const shown = parts
      .slice(0, 12)
      .map(({ part, gzip }) => `${part} ${kib(gzip)}`)
      .join(', ');
    console.log(`    ${parts.length} parts, largest: ${shown}`);
  }
}

/** The scripts the exported page itself loads, by their paths under the output folder. */
function startUpScripts(out: string): Set<string> {
  const page = readFileSync(join(out, 'index.html'), 'utf8');
  const sources = [...page.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => m[1]);
  return new Set(sources.map((source) => join(out, source)));
}

type Sizes = { raw: number; gzip: number };

function printTotal(label: string, { raw, gzip }: Sizes, budgetKib?: number) {
  const budget =
    budgetKib === undefined
      ? ''
      : `; budget ${budgetKib} KiB gzip, ${((gzip / 1024 / budgetKib) * 100).toFixed(1)} % of it`;
  console.log(
    `${label}: ${kib(raw)} raw (${raw} bytes), ${kib(gzip)} gzip (${gzip} bytes)${budget}`,
  );
}

function main() {
  const out = mkdtempSync(join(tmpdir(), 'larkvale-bundle-'));
  try {
    execFileSync('node', [join(root, 'scripts', 'build_web.mjs')], {
      cwd: root,
      env: { ...process.env, WEB_OUTPUT_DIR: out, WEB_SOURCE_MAPS: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const files = filesUnder(out);
    const atStart = startUpScripts(out);
    const startUp: Sizes = { raw: 0, gzip: 0 };
    const later: Sizes = { raw: 0, gzip: 0 };
    const byPackage = new Map<string, Share>();
    for (const file of files.filter((f) => f.endsWith('.js'))) {
      const script = readFileSync(file, 'utf8');
      // Sized as shipped: without the comments that point at the map.
      const shipped = script.replace(/\n\/\/# (?:sourceMappingURL|debugId)=.*$/gm, '');
      const bytes = Buffer.byteLength(shipped);
      const zipped = gzipSync(shipped).length;
      const sizes = atStart.has(file) ? startUp : later;
      sizes.raw += bytes;
      sizes.gzip += zipped;
      const when = atStart.has(file) ? 'at start' : 'fetched later';
      console.log(`${relative(out, file)} (${when}): ${kib(bytes)} raw, ${kib(zipped)} gzip`);
      if (atStart.has(file)) {
        addShares(byPackage, script, JSON.parse(readFileSync(`${file}.map`, 'utf8')));
      }
    }
    if (startUp.raw === 0) throw new Error('The exported page loads none of the scripts');
    printTotal('web JS at start', startUp, BUDGET_KIB);
    printTotal("pages' scripts fetched later", later);
    printTotal('web JS in all', { raw: startUp.raw + later.raw, gzip: startUp.gzip + later.gzip });
    const fonts = files.filter((f) => f.endsWith('.ttf'));
    const fontBytes = fonts.reduce((sum, f) => sum + readFileSync(f).length, 0);
    console.log(`fonts: ${fonts.length} files, ${kib(fontBytes)}`);
    printShares(byPackage);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main();
