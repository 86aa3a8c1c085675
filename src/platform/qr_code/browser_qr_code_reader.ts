import type { QrCodeReader } from '../qr_code_reader';
import type { QrCodeReply, QrCodeRequest } from './qr_code_messages';

/** The browser's reader: one worker, started on the first photo and kept for the next ones. */
export class BrowserQrCodeReader implements QrCodeReader {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, (text: string | undefined) => void>();
  private nextId = 0;

  readQrCode(photo: Blob): Promise<string | undefined> {
    const worker = this.startedWorker();
    const id = this.nextId++;
    const answer = new Promise<string | undefined>((resolve) => this.waiting.set(id, resolve));
    worker.postMessage({ id, photo } satisfies QrCodeRequest);
    return answer;
  }

  private startedWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./qr_code_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<QrCodeReply>) => this.answer(event.data.id, event.data.text);
    // A broken worker reads no code; the next photo starts a new one.
    worker.onerror = (event) => {
      event.preventDefault();
      this.stop();
    };
    this.worker = worker;
    return worker;
  }

  private answer(id: number, text: string | undefined): void {
    this.waiting.get(id)?.(text);
    this.waiting.delete(id);
  }

  private stop(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const id of [...this.waiting.keys()]) this.answer(id, undefined);
  }
}
