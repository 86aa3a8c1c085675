/**
 * Routes and the screen navigator. A route is a screen to be built plus the movement that brings
 * it in; closing plays that movement in reverse.
 */
import { createContext, useContext, type ReactNode } from 'react';

export interface SlideTransition {
  /** Where the screen starts, in screen sizes: x 1 is one width to the right, y 1 one height below. */
  readonly from: { readonly x: number; readonly y: number };
  readonly durationMs: number;
  /** A CSS easing. */
  readonly easing: string;
}

export interface Route {
  readonly build: () => ReactNode;
  readonly transition: SlideTransition;
}

export const slideFromRight: SlideTransition = { from: { x: 1, y: 0 }, durationMs: 300, easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)' };

export interface ScreenNavigator {
  /** Opens the route's screen on top of the open ones. */
  push(route: Route): void;
  /** Opens the route's screen and removes every other one once it is in place. */
  pushAsOnlyScreen(route: Route): void;
  /** Closes the top screen, back to the one below; the last screen is never closed. */
  close(): void;
}

export const NavigatorContext = createContext<ScreenNavigator | null>(null);

/** The navigator of the screen stack this component is in. */
export function useNavigator(): ScreenNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a ScreenStack');
  return navigator;
}

/** Whether this screen is the one on top: screens below it, or on their way out, take no actions. */
export const ScreenActiveContext = createContext(true);

export function useScreenActive(): boolean {
  return useContext(ScreenActiveContext);
}
