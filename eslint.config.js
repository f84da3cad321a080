// Flat config: Expo's rules, TypeScript strictness, Prettier owns formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The floors of src/, lowest first: code imports only from its own floor or the ones below.
// Tests may reach across floors to put real parts together.
const floors = [
  ['./src/lib', './src/theme', './src/config.ts'],
  ['./src/platform', './src/models'],
  ['./src/services'],
  ['./src/navigation'],
  ['./src/components'],
  ['./src/screens'],
  ['./src/app'],
  ['./src/main.tsx'],
];
// The floors of server/src/, lowest first, held the same way. The bottom knows nothing of
// the shop; the domains know no route; start-up (server/app.ts, main.ts) sits above them all.
const serverFloors = [
  ['./server/src/ids.ts', './server/src/clock.ts', './server/src/http', './server/src/db'],
  ['./server/src/config.ts'],
  ['./server/src/auth', './server/src/limits', './server/src/payments', './server/src/catalogue'],
  ['./server/src/orders', './server/src/housekeeping.ts'],
  ['./server/src/seed'],
  ['./server/src/routes'],
];
const serverStartUp = ['./server/app.ts', './server/main.ts', './server/tools', './server/test'];
const componentFamilies = ['shop', 'bag', 'checkout', 'account', 'orders'];

const floorZones = floors.flatMap((floor, index) =>
  floor.map((target) => ({
    target,
    from: floors.slice(index + 1).flat(),
    message: 'Imports in src/ run downward only (see ARCHITECTURE.md).',
  })),
);
const serverFloorZones = serverFloors.flatMap((floor, index) =>
  floor.map((target) => ({
    target,
    from: [...serverFloors.slice(index + 1).flat(), ...serverStartUp],
    message: 'Imports in server/src/ run downward only (see ARCHITECTURE.md).',
  })),
);
const familyZones = [
  {
    target: './src/components/common',
    from: componentFamilies.map((family) => `./src/components/${family}`),
    message: 'Shared pieces draw nothing of one screen family.',
  },
];
const testSupportZone = {
  target: './src',
  from: './src/test_support',
  message: 'Only tests use the test support.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'coverage/*', 'data/*', 'server/public/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/**/*.web.tsx', 'src/**/*.web.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        {
          object: 'Platform',
          property: 'OS',
          message: 'Platform choices live in src/platform/ (or a .web.tsx file).',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test_support/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...floorZones, ...familyZones, testSupportZone] },
      ],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: serverFloorZones }],
    },
  },
]);
