// The component gallery is a development page of the web build: its code is fetched only when it
// is opened, so the app's own start carries none of it.
import { Suspense, lazy, type ComponentProps } from 'react';

import type { KitGallery as Gallery } from './KitGallery';

const Loaded = lazy(() =>
  import('./KitGallery').then((module) => ({ default: module.KitGallery })),
);

export function KitGallery(props: ComponentProps<typeof Gallery>) {
  return (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
}
