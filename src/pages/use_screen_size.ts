/*
 * Serves the window's inner size to React as an external store, through one cached object shared
 * by all callers.
 */
import { useSyncExternalStore } from 'react';
import type { ScreenSize } from '../utils/size_config';

let cached: ScreenSize | undefined;

function read(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  // React compares snapshots by identity, so a new object on each read would render endlessly.
  if (cached?.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  window.addEventListener('orientationchange', listener);
  return () => {
    window.removeEventListener('resize', listener);
    window.removeEventListener('orientationchange', listener);
  };
}

/** The screen's logical size; a resize or rotation renders the component again. */
export function useScreenSize(): ScreenSize {
  // Both functions keep their identity between renders, so React does not resubscribe each time.
  return useSyncExternalStore(subscribe, read);
}
