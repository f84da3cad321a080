// Exports the web app and prints the size of its JavaScript, raw and gzip, and of its fonts:
//   npx tsx bench/bundle.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(__dirname, '..');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function main() {
  const out = mkdtempSync(join(tmpdir(), 'larkvale-bundle-'));
  try {
    execFileSync('node', [join(root, 'scripts', 'build_web.mjs')], {
      cwd: root,
      env: { ...process.env, WEB_OUTPUT_DIR: out },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const files = filesUnder(out);
    let raw = 0;
    let gzip = 0;
    for (const file of files.filter((f) => f.endsWith('.js'))) {
      const bytes = readFileSync(file);
      const zipped = gzipSync(bytes).length;
      raw += bytes.length;
      gzip += zipped;
      console.log(`${relative(out, file)}: ${kib(bytes.length)} raw, ${kib(zipped)} gzip`);
    }
    console.log(`web JS: ${kib(raw)} raw (${raw} bytes), ${kib(gzip)} gzip (${gzip} bytes)`);
    const fonts = files.filter((f) => f.endsWith('.ttf'));
    const fontBytes = fonts.reduce((sum, f) => sum + readFileSync(f).length, 0);
    console.log(`fonts: ${fonts.length} files, ${kib(fontBytes)}`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main();
