import { registerRootComponent } from 'expo';

import { Root, startEarly } from './src/app';

startEarly();
registerRootComponent(Root);
