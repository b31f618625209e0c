import { Root } from './src/app';
import { startEarly } from './src/app/earlyStart';
import { CatalogScreen } from './src/screens';
import { ThemeProvider } from './src/ui';

// In the browser the start runs in steps, a task each, so that no one task holds a slow phone for
// long; the first step comes from a timer too, so that the start script's own task runs no module.
// The steps: Expo's package (it installs the loader of the files fetched later, which the early
// work may already ask for: the Kurdish rows) and the work begun before the first drawing, which
// runs the lower layers' modules; then the kit's modules, the screens', and the app's with the
// first drawing. A layer's modules there all run when the layer is first reached
// (metro.config.js), so reaching one of its exports runs the layer; Expo's package is required
// rather than imported, so that it runs in the first step. A phone runs the steps at once: it asks
// for the registered app as soon as this file has run.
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
