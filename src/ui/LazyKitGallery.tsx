// The component gallery opens only at the web page's "#kit" address: a phone never shows it, so
// its bundle carries none of the gallery's code.
import type { ComponentProps } from 'react';

import type { KitGallery as Gallery } from './KitGallery';

export function KitGallery(_props: ComponentProps<typeof Gallery>) {
  return null;
}
