const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.data/*', 'artifacts/*', 'node_modules/*', 'android/*', 'ios/*'] },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Screens draw text only through the display wrappers, which translate every text.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: [
                'Text',
                'TextInput',
                'Pressable',
                'TouchableOpacity',
                'Button',
                'Image',
                'Switch',
                'ActivityIndicator',
                'View',
              ],
              message: 'Use the display wrappers of src/locale, which pass every text through tr.',
            },
          ],
        },
      ],
    },
  },
  {
    // Our scripts are plain CommonJS programs run by Node.
    files: ['scripts/**/*.js', '*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        jest: 'readonly',
      },
    },
  },
  {
    // fast-check is documented and used through its default export.
    files: ['**/*.test.ts', '**/*.test.tsx', '**/*.e2e.ts'],
    rules: { 'import/no-named-as-default-member': 'off' },
  },
  {
    // The wrappers themselves are the one place allowed to reach the platform's text primitives.
    files: ['src/locale/display.tsx', 'src/locale/display.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
