import { useEffect, useRef } from 'react';

/**
 * True while the component that holds it is mounted, false once it has gone: work that finishes
 * later checks it and then changes nothing.
 */
export function useLive(): { readonly current: boolean } {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}
