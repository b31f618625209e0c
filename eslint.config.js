const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The folders of src/, lowest first: each may import only the folders before it.
const LAYERS = ['locale', 'api', 'device', 'state', 'ui', 'screens', 'app'];

// The api's record parsers load under plain Node, so they read the region rules directly.
const INDEX_EXCEPTIONS = { 'api>locale': ['./regions.ts'] };

// Tests and their helpers reach the fake server of the api's tests, the in-memory stand-ins for the
// platform's services and the loopback transport to the real development server, which the indexes
// leave out.
const TEST_EXCEPTIONS = {
  api: ['./testServer.ts'],
  device: ['./testAdapters.ts'],
  state: ['./testHttp.ts'],
};

function importZones({ server = true, tests = false } = {}) {
  const zones = [];
  LAYERS.forEach((layer, i) => {
    const target = `./src/${layer}`;
    const higher = LAYERS.slice(i + 1).map((name) => `./src/${name}`);
    if (higher.length > 0) {
      zones.push({
        target,
        from: higher,
        message: `Imports run ${LAYERS.join(' → ')}: ${layer} may not import a folder to its right.`,
      });
    }
    for (const lower of LAYERS.slice(0, i)) {
      zones.push({
        target,
        from: `./src/${lower}`,
        except: [
          './index.ts',
          ...(INDEX_EXCEPTIONS[`${layer}>${lower}`] ?? []),
          ...(tests ? (TEST_EXCEPTIONS[lower] ?? []) : []),
        ],
        message: `Import src/${lower} through its index.ts.`,
      });
    }
  });
  if (server) {
    zones.push({
      target: './src',
      from: './server',
      message: 'The app does not depend on the development server.',
    });
  }
  return zones;
}

// Screens draw text only through the display wrappers, which translate every text.
const TEXT_PRIMITIVES = {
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
};

// Movement goes through the pieces of src/ui that have a CSS twin for the web build: Animated
// anywhere else would put it back into the web start bundle.
const ANIMATED = {
  name: 'react-native',
  importNames: ['Animated', 'Easing'],
  message:
    'Move things with the wrappers of src/ui (motion, reveal, Confetti), which the web build draws with CSS.',
};
const ANIMATED_FILES = [
  'src/ui/motion.tsx',
  'src/ui/reveal.tsx',
  'src/ui/Confetti.tsx',
  // Compares the web build's curves and springs with Animated's own.
  'src/ui/motion.web.test.tsx',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.data/*', 'artifacts/*', 'node_modules/*', 'android/*', 'ios/*'] },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': ['error', { paths: [TEXT_PRIMITIVES, ANIMATED] }],
    },
  },
  {
    // Imports run one way, locale → api → device → state → ui → screens → app, each folder
    // reached through its index, with no cycles; the app never reaches into the server.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: importZones() }],
    },
  },
  {
    // Contract tests hold the app's parsers and constants against the development server.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: importZones({ server: false, tests: true }) },
      ],
    },
  },
  {
    // The render helpers of the screens' tests stand on the same fake server.
    files: ['src/**/test*.ts', 'src/**/test*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: importZones({ tests: true }) }],
    },
  },
  {
    // Our scripts are plain CommonJS programs run by Node.
    files: ['scripts/**/*.js', '*.js'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        __dirname: 'readonly',
        __filename: 'readonly',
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
    // The phone's side of the motion pieces, the one place that reaches Animated.
    files: ANIMATED_FILES,
    rules: { 'no-restricted-imports': ['error', { paths: [TEXT_PRIMITIVES] }] },
  },
  {
    // The wrappers themselves are the one place allowed to reach the platform's text primitives.
    files: ['src/locale/display.tsx', 'src/locale/controls.tsx', 'src/locale/display.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
