/** Opens web addresses and app links outside the app. */
export interface UrlLauncher {
  /** Resolves once the address was handed over; rejects when the platform could not open it. */
  launch(url: string): Promise<void>;
}

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly target: Window = window) {}

  async launch(url: string): Promise<void> {
    // Without "noopener" the opened window is returned, so a blocked one is seen as null;
    // the opener link is then cut by hand.
    const opened = this.target.open(url, '_blank');
    if (!opened) throw new Error(`No se pudo abrir ${url}`);
    opened.opener = null;
  }
}
