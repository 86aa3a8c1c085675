import { useEffect, useRef } from 'react';

/**
 * Runs what a rendering asked for (send an event, move to a screen) after it is committed, once
 * per `key` (the state shown): a rendering again of the same state, because the screen was
 * resized or development mode replays effects, does not send or move twice. A screen that is
 * not on top (covered, or on its way out) takes no actions.
 */
export function useRenderingActions(actions: readonly (() => void)[], key: unknown, active: boolean): void {
  const doneFor = useRef<{ key: unknown } | null>(null);
  useEffect(() => {
    if (!active || doneFor.current?.key === key) return;
    doneFor.current = { key };
    for (const action of actions) action();
  });
}
