/** The small "Sin conexión" banner, shown while the browser is offline (home, registration). */
import { useSyncExternalStore } from 'react';
import { useAppLocalizations } from '../localization/localizations_context';
import './offline_banner.css';

/**
 * Kept outside the component so that its identity is the same on each render; a new function each
 * time would make React subscribe again.
 */
function subscribeToConnection(listener: () => void): () => void {
  addEventListener('online', listener);
  addEventListener('offline', listener);
  return () => {
    removeEventListener('online', listener);
    removeEventListener('offline', listener);
  };
}

export function OfflineBanner() {
  const texts = useAppLocalizations();
  // The events only prompt React to look again; the value itself comes from `navigator.onLine`.
  const online = useSyncExternalStore(subscribeToConnection, () => navigator.onLine);
  return online ? null : (
    <p className="offline-banner" role="status">
      {texts.offline}
    </p>
  );
}
