/// <reference lib="webworker" />
import type { NumberedAnswer, NumberedRequest, WorkerProtocol } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

/**
 * The Worker's side of a channel: hands each numbered request to `handle` as it arrives and posts
 * its progress and reply under the request's number. `handle` never rejects: a failure is a kind of its reply.
 */
export function serveRequests<P extends WorkerProtocol>(handle: (request: P['request'], report: (progress: P['progress']) => void) => Promise<P['reply']>): void {
  const answer = (message: NumberedAnswer<P>): void => self.postMessage(message);
  self.addEventListener('message', (event: MessageEvent<NumberedRequest<P>>) => {
    const { id, request } = event.data;
    void handle(request, (progress) => answer({ id, kind: 'progress', progress })).then((reply) => answer({ id, kind: 'reply', reply }));
  });
}
