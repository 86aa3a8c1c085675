/**
 * The first screen: the logo fades in, holds, then the login screen slides up from the bottom and
 * replaces it for good, once the local store is open (it opens meanwhile).
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { StoreAvailabilityReport } from '../database/store_availability';
import { useApplicationRoutes } from '../routes/application_routes_context';
import { useNavigator, type SlideTransition } from '../utils/navigation';
import './splash_page.css';

const splashFadeInMs = 800;
const splashHoldMs = 2000;
const slideUpFromBottom: SlideTransition = { from: { x: 0, y: 1 }, durationMs: 200, easing: 'linear' };

export function SplashPage({ storeAvailability }: { storeAvailability: StoreAvailabilityReport }) {
  const navigator = useNavigator();
  const routes = useApplicationRoutes();
  const [faded, setFaded] = useState(false);
  const [held, setHeld] = useState(false);
  const storeOpen = useSyncExternalStore(
    (listener) => storeAvailability.subscribe(listener),
    () => storeAvailability.current.kind === 'open',
  );

  useEffect(() => {
    if (!faded) return;
    const timer = setTimeout(() => setHeld(true), splashHoldMs);
    return () => clearTimeout(timer);
  }, [faded]);

  // Once, although development mode runs effects twice.
  const moved = useRef(false);
  useEffect(() => {
    if (!held || !storeOpen || moved.current) return;
    moved.current = true;
    navigator.pushAsOnlyScreen({ build: routes['/login'], transition: slideUpFromBottom });
  }, [held, storeOpen, navigator, routes]);

  return (
    <main className="splash-page">
      <div className="splash-content" style={{ animationDuration: `${splashFadeInMs}ms` }} onAnimationEnd={() => setFaded(true)}>
        <div />
        <img className="splash-logo" src={`${import.meta.env.BASE_URL}assets/images/logodvt.jpg`} alt="DVT" />
        <p className="splash-version">1.1</p>
      </div>
    </main>
  );
}
