import { Root } from './src/app';
import { startEarly } from './src/app/earlyStart';
import { CatalogScreen } from './src/screens';
import { ThemeProvider } from './src/ui';

// In the browser the start runs in steps, a task each, so that no one task holds a slow phone for
// long: the work begun before the first drawing (which runs the lower layers' modules), then the
// kit's modules, the screens' and the app's, and then the first drawing. A layer's modules there
// all run when the layer is first reached (metro.config.js), so reaching one of its exports runs
// the layer. A phone runs them at once: it asks for the registered app as soon as this file has
// run.
// Expo's package runs first, in the first step: among others it installs the loader of the files
// fetched later, which the early work may already ask for (the Kurdish rows). It is required there
// rather than imported, so that the start script's own task runs no module at all.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expo = () => require('expo') as typeof import('expo');

const steps = [
  () => {
    expo();
    startEarly();
  },
  () => ThemeProvider,
  () => CatalogScreen,
  () => expo().registerRootComponent(Root),
];

const next =
  process.env.EXPO_OS === 'web'
    ? (run: () => void) => setTimeout(run, 0)
    : (run: () => void) => run();

function runFrom(step: number): void {
  steps[step]();
  if (step + 1 < steps.length) next(() => runFrom(step + 1));
}

next(() => runFrom(0));
