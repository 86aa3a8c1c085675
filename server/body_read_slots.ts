/**
 * A cap on how many request bodies are read at once: each is held in memory whole, up to the
 * body limit, so without it a burst of large requests could take all the memory there is.
 */
export class BodyReadSlots {
  private reading = 0;

  constructor(private readonly most: number) {}

  /** Takes a slot for one body; gives its release (safe to call twice), or undefined when all are taken. */
  take(): (() => void) | undefined {
    if (this.reading >= this.most) return undefined;
    this.reading++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.reading--;
    };
  }
}
