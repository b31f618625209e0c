import { useState } from 'react';

let drawings = 0;

// Gradient definitions are global to a page on the web: each drawing names its own.
export function usePrefix(): string {
  const [prefix] = useState(() => {
    drawings += 1;
    return `a${drawings}_`;
  });
  return prefix;
}
