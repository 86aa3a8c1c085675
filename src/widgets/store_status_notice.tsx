/**
 * Says why the app cannot go on with its local store, over whatever screen is shown: another tab
 * holds it (this tab goes on by itself once that one lets it go), or this browser cannot keep
 * the app's data at all, with the cause on a second line.
 */
import { useSyncExternalStore } from 'react';
import type { StoreAvailabilityReport } from '../database/store_availability';
import { useAppLocalizations } from '../localization/localizations_context';
import './store_status_notice.css';

export function StoreStatusNotice({ availability }: { availability: StoreAvailabilityReport }) {
  const texts = useAppLocalizations();
  const current = useSyncExternalStore(
    (listener) => availability.subscribe(listener),
    () => availability.current,
  );
  switch (current.kind) {
    case 'opening':
    case 'open':
      return null;
    case 'heldByOtherTab':
      return (
        <div className="store-status-notice" role="alert">
          <p className="store-status-notice__message">{texts.openInAnotherTab}</p>
        </div>
      );
    case 'unavailable':
      return (
        <div className="store-status-notice" role="alert">
          <p className="store-status-notice__message">{texts.storageUnavailable}</p>
          <p className="store-status-notice__cause">{texts.storageCauses[current.cause]}</p>
        </div>
      );
  }
}
