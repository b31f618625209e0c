import { registerRootComponent } from 'expo';

import { Root } from './src/app';
import { KIT_GALLERY } from './src/config';
import { KitGalleryRoot, opensKitGallery } from './src/ui';

// Development and test builds may open the component gallery at the "#kit" address instead.
registerRootComponent(KIT_GALLERY && opensKitGallery() ? KitGalleryRoot : Root);
