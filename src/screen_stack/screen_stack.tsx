/**
 * The stack of open screens. Screens below the top stay mounted (they keep their state) but are
 * hidden and inert once the top one is in place.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { NavigatorContext, ScreenActiveContext, type Route, type ScreenNavigator, type SlideTransition } from './screen_navigator';
import './screen_stack.css';

/**
 * One open screen and where it is in its life: `entering`, then `shown`, then `leaving`, then gone
 * from the list. Entries are replaced by changed copies, never altered. `screen` holds the element
 * built at opening, so later renders of the stack reuse it instead of building the screen again.
 */
interface StackEntry {
  readonly id: number;
  readonly screen: ReactNode;
  readonly transition: SlideTransition;
  readonly phase: 'entering' | 'shown' | 'leaving';
  /** Remove every screen below once this one is in place. */
  readonly alone: boolean;
}

const reducedMotion = (): boolean => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

export function ScreenStack({ initial }: { initial: Route }) {
  // Id 0 belongs to the initial screen. Ids are never reused, as they are the React keys that tie
  // each layer to its mounted state.
  const nextId = useRef(1);
  const [entries, setEntries] = useState<readonly StackEntry[]>(() => [
    { id: 0, screen: initial.build(), transition: initial.transition, phase: 'shown', alone: true },
  ]);

  const open = useCallback((route: Route, alone: boolean) => {
    // Built outside the state updater, which React may run more than once: inside it, one call
    // could use up two ids and build two screens.
    const entry: StackEntry = { id: nextId.current++, screen: route.build(), transition: route.transition, phase: 'entering', alone };
    setEntries((current) => [...current, entry]);
  }, []);

  const navigator = useMemo<ScreenNavigator>(
    () => ({
      push: (route) => open(route, false),
      pushAsOnlyScreen: (route) => open(route, true),
      close: () =>
        setEntries((current) => {
          const top = current.at(-1);
          const below = current.filter((e) => e.phase !== 'leaving');
          // Leaving screens don't count as open. With A shown and B leaving, only one counts, so a
          // second close changes nothing; with A and B shown and C leaving, two count, but the
          // check on `top` still stops a double close from marking C again.
          if (!top || below.length < 2 || top.phase === 'leaving') return current;
          return [...current.slice(0, -1), { ...top, phase: 'leaving' }];
        }),
    }),
    [open],
  );

  const settle = useCallback((id: number) => {
    setEntries((current) => {
      const index = current.findIndex((e) => e.id === id);
      const entry = current[index];
      if (!entry) return current;
      if (entry.phase === 'leaving') return current.filter((e) => e.id !== id);
      const shown = { ...entry, phase: 'shown' as const };
      // A screen opened as the only one drops what lies below it but keeps what was opened above
      // meanwhile: A, C (alone), D becomes C, D when C settles.
      return entry.alone ? [shown, ...current.slice(index + 1)] : current.map((e) => (e.id === id ? shown : e));
    });
  }, []);

  // The two indexes differ during a movement. With A and B shown and C entering, `topShown` is 1
  // and `top` is 2: A is hidden, B stays visible under the sliding C, and C is already the active
  // one. While C leaves, both are 1, so B is active at once.
  const topShown = entries.findLastIndex((e) => e.phase === 'shown');
  const top = entries.findLastIndex((e) => e.phase !== 'leaving');
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="screen-stack">
        {entries.map((entry, index) => {
          const covered = index < topShown;
          return (
            <StackLayer key={entry.id} entry={entry} covered={covered} onSettled={settle}>
              <ScreenActiveContext.Provider value={index === top}>{entry.screen}</ScreenActiveContext.Provider>
            </StackLayer>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

function StackLayer({ entry, covered, onSettled, children }: { entry: StackEntry; covered: boolean; onSettled: (id: number) => void; children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  const { id, phase, transition } = entry;

  // A layout effect runs before the browser paints, so an entering screen is not seen at its final
  // place before its slide begins.
  useLayoutEffect(() => {
    const element = layer.current;
    if (phase === 'shown' || !element) return;
    if (reducedMotion() || typeof element.animate !== 'function') {
      onSettled(id);
      return;
    }
    const outside = `translate(${transition.from.x * 100}%, ${transition.from.y * 100}%)`;
    const keyframes = [{ transform: outside }, { transform: 'translate(0, 0)' }];
    const animation = element.animate(keyframes, {
      duration: transition.durationMs,
      easing: transition.easing,
      direction: phase === 'leaving' ? 'reverse' : 'normal',
      fill: 'both',
    });
    animation.onfinish = () => onSettled(id);
    // Runs when the phase changes or the layer goes. `onfinish` is detached first, so a movement
    // cut short cannot settle the entry; cancelling also lifts the transform that `fill` keeps in
    // force after the end.
    return () => {
      animation.onfinish = null;
      animation.cancel();
    };
  }, [id, phase, transition, onSettled]);

  return (
    <div ref={layer} className="screen-layer" hidden={covered} inert={covered || phase === 'leaving'} aria-hidden={covered || undefined}>
      {children}
    </div>
  );
}
