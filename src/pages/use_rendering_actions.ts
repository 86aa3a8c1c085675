import { useEffect, useRef } from 'react';

/**
 * Runs what a rendering asked for (send an event, move to a screen) after that rendering is
 * committed, exactly once per rendering: a new list comes with every rendering, and a list
 * already run is not run again when development mode replays effects.
 */
export function useRenderingActions(actions: readonly (() => void)[]): void {
  const done = useRef<readonly (() => void)[] | null>(null);
  useEffect(() => {
    if (done.current === actions) return;
    done.current = actions;
    for (const action of actions) action();
  });
}
