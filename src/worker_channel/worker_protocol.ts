/** What a Worker is asked, what it replies and what it reports while it works: declared once per Worker, used by both sides. */
export interface WorkerProtocol {
  readonly request: unknown;
  readonly reply: unknown;
  /** `never` for a Worker that reports nothing on the way. */
  readonly progress: unknown;
}

/** A request as posted to the Worker, numbered so that its answers can be matched. */
export interface NumberedRequest<P extends WorkerProtocol> {
  readonly id: number;
  readonly request: P['request'];
}

/** The Worker's answers to the request with the same number: any progress, then one reply. */
export type NumberedAnswer<P extends WorkerProtocol> =
  | { readonly id: number; readonly kind: 'progress'; readonly progress: P['progress'] }
  | { readonly id: number; readonly kind: 'reply'; readonly reply: P['reply'] };

/** Why a channel's Worker can answer no more. */
export type WorkerFailure =
  /** Its script could not be loaded, or it threw; the browser's message is often empty. */
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'unreadableAnswer' }
  | { readonly kind: 'ended' };
