/**
 * The first screen: the logo fades in, holds, then the login screen slides up from the bottom and
 * replaces it for good.
 */
import { useEffect, useState } from 'react';
import { useApplicationRoutes } from '../routes/application_routes_context';
import { useNavigator, type SlideTransition } from '../routes/screen_navigator';
import './splash_page.css';

const splashFadeInMs = 800;
const splashHoldMs = 2000;
const slideUpFromBottom: SlideTransition = { from: { x: 0, y: 1 }, durationMs: 200, easing: 'linear' };

export function SplashPage() {
  const navigator = useNavigator();
  const routes = useApplicationRoutes();
  const [faded, setFaded] = useState(false);

  useEffect(() => {
    if (!faded) return;
    const timer = setTimeout(() => navigator.pushAsOnlyScreen({ build: routes['/login'], transition: slideUpFromBottom }), splashHoldMs);
    return () => clearTimeout(timer);
  }, [faded, navigator, routes]);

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
