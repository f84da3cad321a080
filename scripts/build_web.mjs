// Exports the web app into dist/, talking to the shop server it will be served from.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

import subsetFont from 'subset-font';

const root = resolve(import.meta.dirname, '..');
const outputDir = process.env.WEB_OUTPUT_DIR ?? 'dist';
const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '4000';
const publicUrl = (process.env.PUBLIC_URL ?? `http://${host}:${port}`).replace(/\/$/, '');

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  // Metro drops the exports nobody imports (most of react-native-web and Paper) from the build.
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? `${publicUrl}/api`,
  EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL:
    process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL ?? `${publicUrl}/images/placeholder.png`,
  EXPO_PUBLIC_GOOGLE_LOGO_URL:
    process.env.EXPO_PUBLIC_GOOGLE_LOGO_URL ?? `${publicUrl}/images/google_logo.png`,
};

// WEB_SOURCE_MAPS=1 writes source maps beside the scripts (the bundle benchmark reads them).
const sourceMaps = process.env.WEB_SOURCE_MAPS === '1' ? ['--source-maps'] : [];

console.log(`Building the web app for ${env.EXPO_PUBLIC_API_BASE_URL}`);
execFileSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear', ...sourceMaps],
  { cwd: root, env, stdio: 'inherit' },
);

// The page (public/index.html) names the files its launch screen draws with as
// %ASSET:Name.ext%; each becomes the address of the exported file Name.<hash>.ext.
const out = resolve(root, outputDir);
const assets = readdirSync(join(out, 'assets'), { recursive: true }).map(String);
function exportedFile(name, ext) {
  const file = assets.find((asset) =>
    new RegExp(`^${name}\\.[0-9a-f]+\\.${ext}$`).test(basename(asset)),
  );
  if (file === undefined) throw new Error(`The page names ${name}.${ext}, which the build lacks`);
  return file.replaceAll('\\', '/');
}
const pagePath = join(out, 'index.html');
let page = readFileSync(pagePath, 'utf8').replace(
  /%ASSET:([^%.]+)\.(\w+)%/g,
  (_, name, ext) => `/assets/${exportedFile(name, ext)}`,
);

// The launch screen's faces: each `@font-face` of a family `launch-x` whose source is
// %LAUNCH_FACE:Name.ext% becomes that font cut down to the letters of the page's element of
// class `launch-x`, carried in the page as WOFF2: a few KiB, where the whole files take hundreds.
/** The text of the page's element of class `name`, its character references read. */
function textOfClass(html, name) {
  const element = new RegExp(`class="${name}"[^>]*>([^<]*)<`).exec(html);
  if (element === null) throw new Error(`The page's launch face ${name} draws no element`);
  return element[1].replace(/&#x([0-9a-f]+);/gi, (_, hex) =>
    String.fromCodePoint(parseInt(hex, 16)),
  );
}
const LAUNCH_FACE = /(font-family: '(launch-[\w-]+)';\s*src: url\(')%LAUNCH_FACE:([^%.]+)\.(\w+)%/g;
for (const [placeholder, head, family, name, ext] of [...page.matchAll(LAUNCH_FACE)]) {
  const whole = readFileSync(join(out, 'assets', exportedFile(name, ext)));
  const face = await subsetFont(whole, textOfClass(page, family), { targetFormat: 'woff2' });
  page = page.replace(placeholder, `${head}data:font/woff2;base64,${face.toString('base64')}`);
}
if (page.includes('%LAUNCH_FACE:')) throw new Error('A launch face of the page names no family');
writeFileSync(pagePath, page);

// Chromium compiles every function of a script that starts with this hint as it loads it, off
// the main thread while the launch screen shows, rather than each on its first call: the shop's
// first screens then run without stopping to compile. The source maps gain the line it takes.
const HINT = '//# allFunctionsCalledOnLoad\n';
const scriptsDir = join(out, '_expo', 'static', 'js', 'web');
for (const name of readdirSync(scriptsDir)) {
  const path = join(scriptsDir, name);
  if (name.endsWith('.js')) {
    writeFileSync(path, HINT + readFileSync(path, 'utf8'));
  } else if (name.endsWith('.js.map')) {
    const map = JSON.parse(readFileSync(path, 'utf8'));
    writeFileSync(path, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
  }
}
