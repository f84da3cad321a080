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
  [
    './server/src/audit',
    './server/src/auth',
    './server/src/limits',
    './server/src/payments',
    './server/src/catalogue',
  ],
  ['./server/src/orders', './server/src/housekeeping.ts'],
  ['./server/src/seed'],
  ['./server/src/routes'],
];
const serverStartUp = ['./server/app.ts', './server/main.ts', './server/tools', './server/test'];
/**
 * Folder names under `src/components`, used to build the ban on `common` below. A new screen
 * family has to be added here, or `common` could import from it unnoticed.
 */
const componentFamilies = ['shop', 'bag', 'checkout', 'account', 'orders'];

// The floors of the back office, admin/src/, lowest first, on the same rule.
const adminFloors = [
  ['./admin/src/api', './admin/src/lib'],
  ['./admin/src/resources', './admin/src/pages'],
  ['./admin/src/app'],
  ['./admin/src/main.tsx'],
];

const downwardOnly = (floorList, message, above = []) =>
  floorList.flatMap((floor, index) =>
    floor.map((target) => ({
      target,
      from: [...floorList.slice(index + 1).flat(), ...above],
      message,
    })),
  );
const floorZones = downwardOnly(floors, 'Imports in src/ run downward only (see ARCHITECTURE.md).');
const serverFloorZones = downwardOnly(
  serverFloors,
  'Imports in server/src/ run downward only (see ARCHITECTURE.md).',
  serverStartUp,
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
    ignores: [
      'dist/*',
      'admin/dist/*',
      'android/*',
      'ios/*',
      'coverage/*',
      'data/*',
      'server/public/*',
    ],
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
  {
    files: ['admin/src/**/*.ts', 'admin/src/**/*.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: downwardOnly(
            adminFloors,
            'Imports in admin/src/ run downward only (see ARCHITECTURE.md).',
          ),
        },
      ],
    },
  },
]);
