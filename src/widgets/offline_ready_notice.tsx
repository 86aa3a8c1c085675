/**
 * Starts keeping what the app needs offline (once the driver is signed in, that is, from home),
 * tells how much of the recognizer's download has travelled while it runs (whichever part of the
 * app fetches it), and says "Listo para usar sin conexión" once it is all on the device.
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
  const download = useSyncExternalStore(
    (listener) => readiness.subscribe(listener),
    () => readiness.downloadProgress(),
  );
  useEffect(() => readiness.prepare(), [readiness]);
  if (ready) {
    return (
      <p className="offline-ready" role="status">
        {texts.readyOffline}
      </p>
    );
  }
  return download ? <p className="offline-ready offline-ready--downloading">{texts.recognizerDownloadOnHome(download.loadedBytes, download.totalBytes)}</p> : null;
}
