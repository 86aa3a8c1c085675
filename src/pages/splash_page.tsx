/**
 * The first screen: the logo fades in, holds, then the login screen slides up from the bottom and
 * replaces it for good, once the local store is open (it opens meanwhile). index.html paints the
 * same splash before any script has arrived; this screen takes it over where its fade-in is.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { StoreAvailabilityReport } from '../database/store_availability';
import { useApplicationRoutes } from '../screen_stack/application_routes_context';
import { useNavigator, type SlideTransition } from '../screen_stack/screen_navigator';
import './splash_page.css';

const splashHoldMs = 2000;
const slideUpFromBottom: SlideTransition = { from: { x: 0, y: 1 }, durationMs: 200, easing: 'linear' };

/** How far the page's own splash has come: time into its fade-in, and the fade-in's length (from the style sheet). */
interface SplashProgress {
  readonly elapsedMs: number;
  readonly fadeInMs: number;
}

function pageSplashProgress(): SplashProgress {
  const fadeIn = document.querySelector('.splash-content')?.getAnimations()[0];
  const elapsedMs = Number(fadeIn?.currentTime ?? 0);
  const fadeInMs = Number(fadeIn?.effect?.getComputedTiming().duration ?? 0);
  return { elapsedMs, fadeInMs };
}

export function SplashPage({ storeAvailability }: { storeAvailability: StoreAvailabilityReport }) {
  const navigator = useNavigator();
  const routes = useApplicationRoutes();
  const [progress] = useState(pageSplashProgress);
  const [faded, setFaded] = useState(false);
  const [held, setHeld] = useState(false);
  const storeOpen = useSyncExternalStore(
    (listener) => storeAvailability.subscribe(listener),
    () => storeAvailability.current.kind === 'open',
  );

  useEffect(() => {
    if (!faded) return;
    // Time the page's splash was already shown after its fade-in counts towards the hold.
    const timer = setTimeout(() => setHeld(true), splashHoldMs - Math.max(0, progress.elapsedMs - progress.fadeInMs));
    return () => clearTimeout(timer);
  }, [faded, progress]);

  // Once, although development mode runs effects twice.
  const moved = useRef(false);
  useEffect(() => {
    if (!held || !storeOpen || moved.current) return;
    moved.current = true;
    navigator.pushAsOnlyScreen({ build: routes['/login'], transition: slideUpFromBottom });
  }, [held, storeOpen, navigator, routes]);

  return <SplashView fadeInDelayMs={-progress.elapsedMs} onFadedIn={() => setFaded(true)} />;
}

export interface SplashViewProps {
  /** A negative delay starts the fade-in part of the way through. */
  readonly fadeInDelayMs?: number;
  readonly onFadedIn?: () => void;
}

/** What the splash shows; index.html holds this same markup. */
export function SplashView({ fadeInDelayMs, onFadedIn }: SplashViewProps) {
  return (
    <main className="splash-page">
      <div className="splash-content" style={fadeInDelayMs ? { animationDelay: `${fadeInDelayMs}ms` } : undefined} onAnimationEnd={onFadedIn}>
        <div />
        <img className="splash-logo" src={`${import.meta.env.BASE_URL}assets/images/logodvt.jpg`} alt="DVT" />
        <p className="splash-version">1.1</p>
      </div>
    </main>
  );
}
