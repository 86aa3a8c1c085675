/** Runs the work handed to it one piece at a time, each started only when the one before has settled. */
export type SerialQueue = <T>(work: () => Promise<T> | T) => Promise<T>;

/** A fresh queue; work runs in the order it was handed over, and a failure does not stop what follows. */
export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T> | T): Promise<T> => {
    const result = tail.then(work);
    tail = result.catch(() => undefined);
    return result;
  };
}
