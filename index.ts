import { registerRootComponent } from 'expo';

import { Root, startEarly } from './src/app';

startEarly();
// On the web the start script's task ends here: the root is registered and drawn from the next
// task, so the page is not held by one long task for both. Phones register at once, before the
// platform asks for the root.
if (process.env.EXPO_OS === 'web') setTimeout(() => registerRootComponent(Root), 0);
else registerRootComponent(Root);
