import { useEffect, useRef } from 'react';

export const ignore = () => undefined;

/** True while the shell is mounted: cleared when it goes, so late answers then change nothing. */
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
