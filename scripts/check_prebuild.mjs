// Proves the native Android config evaluates: prebuild into throwaway copies of the project,
// once as it is and once with an example Firebase file, so both plugin sets are exercised.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
/**
 * The packed template and both project copies live in here, so removing this one folder at the end
 * cleans up everything.
 */
const work = mkdtempSync(join(tmpdir(), 'larkvale-prebuild-'));
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
/**
 * Compared with the last segment of a path at any depth, so a folder called `data` deep inside the
 * project is left out as well as the one at the root.
 */
const skip = new Set(['node_modules', 'android', 'ios', 'dist', '.git', 'data', '.expo']);
const exampleFirebase = join(root, 'scripts', 'fixtures', 'google-services.example.json');
// Links the checkout hands to UPI apps; both platforms must be allowed to ask about them.
const upiSchemes = ['upi', 'phonepe', 'gpay', 'tez', 'paytmmp'];

/**
 * Copies the project to `work/<name>`, runs prebuild there and throws on the first expectation
 * that fails. `withFirebase` decides both what goes in and what must come out.
 */
function prebuild(name, template, { withFirebase }) {
  const project = join(work, name);
  cpSync(root, project, {
    recursive: true,
    filter: (src) => !skip.has(src.split('/').pop() ?? ''),
  });
  // A developer's own Firebase file may have come along with the copy; left there, it would turn
  // the run without Firebase into one with it.
  rmSync(join(project, 'google-services.json'), { force: true });
  if (withFirebase) copyFileSync(exampleFirebase, join(project, 'google-services.json'));
  // Prebuild runs with `--no-install`, so the copy borrows the installed packages through a link.
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  execFileSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
    { cwd: project, env, stdio: 'inherit' },
  );
  const read = (file) => {
    if (!existsSync(join(project, file)))
      throw new Error(`${name}: prebuild did not write ${file}`);
    return readFileSync(join(project, file), 'utf8');
  };
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const appGradle = read('android/app/build.gradle');
  // Pairs of a result and the words for the error. Comparing with `withFirebase` lets one row
  // demand presence in one run and absence in the other: a plugin found when the flag is false
  // fails too.
  const expectations = [
    [manifest.includes('android.permission.POST_NOTIFICATIONS'), 'the notification permission'],
    [appGradle.includes('com.larkvale.shop'), 'the package com.larkvale.shop'],
    [
      appGradle.includes('com.google.gms.google-services') === withFirebase,
      withFirebase ? 'the Google services plugin' : 'no Google services plugin',
    ],
    [
      existsSync(join(project, 'android/app/google-services.json')) === withFirebase,
      'the Firebase file',
    ],
    ...upiSchemes.map((scheme) => [
      manifest.includes(`<data android:scheme="${scheme}"/>`) &&
        manifest.indexOf('<queries>') < manifest.indexOf(`android:scheme="${scheme}"`),
      `the <queries> entry for ${scheme}:// links`,
    ]),
  ];
  for (const [holds, what] of expectations) {
    if (!holds) throw new Error(`${name}: prebuild output is wrong about ${what}`);
  }
  console.log(`Android prebuild (${name}): config plugins evaluated`);
}

function checkIosQuerySchemes() {
  const config = JSON.parse(
    execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: root,
      env,
      encoding: 'utf8',
    }),
  );
  // With no list in the config, the fallback reports all the schemes as missing instead of failing
  // on undefined.
  const listed = config.ios?.infoPlist?.LSApplicationQueriesSchemes ?? [];
  const missing = upiSchemes.filter((scheme) => !listed.includes(scheme));
  if (missing.length > 0) throw new Error(`iOS query schemes lack ${missing.join(', ')}`);
  console.log('iOS app config: the UPI query schemes are listed');
}

try {
  checkIosQuerySchemes();
  // The template that ships inside expo is the next SDK's; use the one made for this SDK.
  execFileSync('npm', ['pack', 'expo-template-bare-minimum@56.0.37', '--pack-destination', work], {
    cwd: work,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Found by its ending, so the version need not be repeated here. It is the only archive at the
  // top of `work`, where the project copies have not been made yet.
  const template = join(
    work,
    readdirSync(work).find((f) => f.endsWith('.tgz')),
  );
  prebuild('without-firebase', template, { withFirebase: false });
  prebuild('with-firebase', template, { withFirebase: true });
} finally {
  // Runs after a failure too, while the error still ends the script. The `node_modules` link is
  // removed as a link; the real packages stay.
  rmSync(work, { recursive: true, force: true });
}
