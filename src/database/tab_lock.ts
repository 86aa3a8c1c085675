/**
 * One tab of the app at a time holds the database: an exclusive Web Lock, held until released
 * or until the tab ends (the browser lets go of a closed tab's locks by itself).
 */

/** Lets the lock go; harmless when called again. */
export type ReleaseTabLock = () => void;

/**
 * Takes the named lock: at once when it is free, otherwise `onWaiting` is called and the lock is
 * taken as soon as the tab holding it lets it go.
 */
export async function acquireTabLock(locks: LockManager, name: string, onWaiting: () => void): Promise<ReleaseTabLock> {
  let release!: ReleaseTabLock;
  const heldUntilReleased = new Promise<void>((resolve) => (release = resolve));
  const granted = await new Promise<boolean>((resolve, reject) => {
    locks.request(name, { ifAvailable: true }, async (lock) => {
      resolve(lock !== null);
      if (lock !== null) await heldUntilReleased;
    }).catch(reject);
  });
  if (!granted) {
    onWaiting();
    await new Promise<void>((resolve, reject) => {
      locks.request(name, async () => {
        resolve();
        await heldUntilReleased;
      }).catch(reject);
    });
  }
  return release;
}
