/** Whether this tab can use the local store, as the splash and the app root show it. */
import type { StorageFailureCause } from './storage_failure_cause';

export type StoreAvailability =
  | { readonly kind: 'opening' }
  /** Another tab of the app holds the database; this one takes it over once that tab lets it go. */
  | { readonly kind: 'heldByOtherTab' }
  | { readonly kind: 'open' }
  /** The database cannot be opened in this browser at all. */
  | { readonly kind: 'unavailable'; readonly cause: StorageFailureCause };

/** The current availability and who wants to hear of changes. */
export class StoreAvailabilityReport {
  private value: StoreAvailability = { kind: 'opening' };
  private readonly listeners = new Set<() => void>();

  get current(): StoreAvailability {
    return this.value;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(next: StoreAvailability): void {
    this.value = next;
    for (const listener of this.listeners) listener();
  }
}
