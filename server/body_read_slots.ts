/**
 * A cap on how many request bodies are read at once, in all and from one client: each is held in
 * memory whole, up to the body limit, so without it a burst of large requests could take all the
 * memory there is, and one client sending slowly could keep every other one waiting.
 */
export class BodyReadSlots {
  private reading = 0;
  private readonly readingFrom = new Map<string, number>();

  constructor(
    private readonly most: number,
    private readonly mostPerClient: number,
  ) {}

  /** Takes a slot for one body of `client`; gives its release (safe to call twice), or undefined when none is free. */
  take(client: string): (() => void) | undefined {
    const fromClient = this.readingFrom.get(client) ?? 0;
    if (this.reading >= this.most || fromClient >= this.mostPerClient) return undefined;
    this.reading++;
    this.readingFrom.set(client, fromClient + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.reading--;
      const left = (this.readingFrom.get(client) ?? 1) - 1;
      if (left === 0) this.readingFrom.delete(client);
      else this.readingFrom.set(client, left);
    };
  }
}
