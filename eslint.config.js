const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');

const ROOT = path.dirname(require.resolve('./package.json'));
const expoConfig = require('eslint-config-expo/flat');

// Names that hold secrets; logging them (even by accident) leaks a credential to logcat.
const SECRET_NAME = '/(token|password|passwd|secret|jwt|authorization)/i';
const consoleCall = "CallExpression[callee.object.name='console']";

// Imports flow one way: app → screens → domain → backend/session → platform. Each zone names the
// folders a layer may not reach; relative and `@/` paths resolve to the same files, so both count.
const DOMAIN = ['tracking', 'realtime', 'legal', 'notifications', 'outbox', 'estado'].map(
  (d) => `./src/${d}`,
);
const BASE = ['session', 'backend', 'config'].map((d) => `./src/${d}`);
const LEAVES = ['./src/lib', './src/theme'];
const SCREEN_FOLDERS = fs
  .readdirSync(path.join(ROOT, 'src/screens'), { withFileTypes: true })
  .filter((e) => e.isDirectory() && e.name !== 'shared')
  .map((e) => e.name);
const LAYER_ZONES = [
  // Plain helpers and design tokens: every layer may use them, so they use nothing of src/.
  ...LEAVES.map((leaf) => ({
    target: leaf,
    from: ['./src/app', './src/screens', ...DOMAIN, ...BASE, ...LEAVES, './src/platform'].filter(
      (f) => f !== leaf,
    ),
    message: 'lib/ y theme/ no importan nada de src/.',
  })),
  {
    target: './src/platform',
    from: ['./src/app', './src/screens', ...DOMAIN, ...BASE],
    message: 'platform/ no importa nada de las capas de arriba.',
  },
  {
    target: BASE,
    from: ['./src/app', './src/screens', ...DOMAIN],
    message: 'session/, backend/ y config/ no importan código de dominio ni pantallas.',
  },
  {
    // The request layer takes the session store; the session never takes the request layer.
    target: './src/session',
    from: ['./src/backend'],
    message: 'session/ no importa backend/: lo que ambos leen vive en lib/.',
  },
  {
    target: DOMAIN,
    from: ['./src/app', './src/screens'],
    message: 'El dominio no importa pantallas ni app/.',
  },
  {
    target: './src/screens/shared',
    from: ['./src/app', ...SCREEN_FOLDERS.map((d) => `./src/screens/${d}`)],
    message: 'screens/shared/ no importa pantallas ni app/.',
  },
  ...SCREEN_FOLDERS.map((d) => ({
    target: `./src/screens/${d}`,
    from: ['./src/app', ...SCREEN_FOLDERS.filter((o) => o !== d).map((o) => `./src/screens/${o}`)],
    message: 'Una pantalla importa solo screens/shared/ y las capas de abajo; app/ la compone.',
  })),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'node_modules/*',
      'server/data/*',
      '.expo/*',
      'coverage/*',
      'artifacts/*',
      'bench/out/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // tsc resolves these (platform faces by suffix) and checks namespaces; the import plugin cannot.
      'import/no-unresolved': ['error', { ignore: ['^@/platform/'] }],
      'import/namespace': 'off',
    },
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-syntax': [
        'error',
        {
          selector: `${consoleCall} Identifier[name=${SECRET_NAME}]`,
          message: 'No loguees identificadores de tokens o passwords.',
        },
        {
          selector: `${consoleCall} MemberExpression > Identifier.property[name=${SECRET_NAME}]`,
          message: 'No loguees campos de tokens o passwords.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'expo-*',
                '@react-native-async-storage/*',
                'react-native-document-scanner-plugin',
                'socket.io-client',
              ],
              message: 'Los módulos nativos se usan solo desde src/platform/.',
            },
            {
              // Icons only through @/platform/icons, whose glyph maps hold just the names src/ uses.
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Los íconos se importan de @/platform/icons.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests may wire a lower layer to the real one above it (an adapter against the real config).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: ROOT, zones: LAYER_ZONES }],
    },
  },
]);
