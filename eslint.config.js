const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Names that hold secrets; logging them (even by accident) leaks a credential to logcat.
const SECRET_NAME = '/(token|password|passwd|secret|jwt|authorization)/i';
const consoleCall = "CallExpression[callee.object.name='console']";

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
]);
