// Proves the native Android config evaluates: prebuild into a throwaway copy of the project.
import { execFileSync } from 'node:child_process';
import {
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
const work = mkdtempSync(join(tmpdir(), 'larkvale-prebuild-'));
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
const skip = new Set(['node_modules', 'android', 'ios', 'dist', '.git', 'data', '.expo']);

try {
  const project = join(work, 'project');
  cpSync(root, project, {
    recursive: true,
    filter: (src) => !skip.has(src.split('/').pop() ?? ''),
  });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  // The template that ships inside expo is the next SDK's; use the one made for this SDK.
  execFileSync('npm', ['pack', 'expo-template-bare-minimum@56.0.37', '--pack-destination', work], {
    cwd: work,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const template = readdirSync(work).find((f) => f.endsWith('.tgz'));
  execFileSync(
    'npx',
    [
      'expo',
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--template',
      join(work, template),
    ],
    { cwd: project, env, stdio: 'inherit' },
  );
  for (const file of ['android/app/build.gradle', 'android/app/src/main/AndroidManifest.xml']) {
    if (!existsSync(join(project, file))) throw new Error(`prebuild did not write ${file}`);
  }
  const manifest = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const gradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
  const expectations = [
    [manifest.includes('android.permission.POST_NOTIFICATIONS'), 'the notification permission'],
    [gradle.includes('com.larkvale.shop'), 'the package com.larkvale.shop'],
  ];
  for (const [present, what] of expectations) {
    if (!present) throw new Error(`prebuild output lacks ${what}`);
  }
  console.log('Android prebuild: config plugins evaluated');
} finally {
  rmSync(work, { recursive: true, force: true });
}
