/**
 * Starts keeping what the app needs offline (once the driver is signed in, that is, from home)
 * and says "Listo para usar sin conexión" once it is all on the device.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { useAppLocalizations } from '../localization/localizations_context';
import type { OfflineReadiness } from '../platform/offline_readiness';
import './offline_ready_notice.css';

export function OfflineReadyNotice({ readiness }: { readiness: OfflineReadiness }) {
  const texts = useAppLocalizations();
  const ready = useSyncExternalStore(
    (listener) => readiness.subscribe(listener),
    () => readiness.isReady(),
  );
  useEffect(() => readiness.prepare(), [readiness]);
  return ready ? (
    <p className="offline-ready" role="status">
      {texts.readyOffline}
    </p>
  ) : null;
}
