import { Worker } from 'node:worker_threads';

export interface BarcodeLimits {
  /** Worker threads that draw. */
  threads: number;
  /** Codes that may wait for a free thread; past it, a request is turned away. */
  queue: number;
  /** Drawn images kept, the least recently asked one going first. */
  cached: number;
}

export const DEFAULT_BARCODE_LIMITS: BarcodeLimits = { threads: 2, queue: 64, cached: 512 };

/** Every thread is drawing and the queue is full: the caller is to try again shortly. */
export class BarcodesBusy extends Error {
  constructor() {
    super('The barcode service is busy.');
    this.name = 'BarcodesBusy';
  }
}

interface Job {
  code: string;
  resolve(png: Buffer): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  job: Job | undefined;
}

type Answer = { png: Uint8Array } | { error: string };

const WORKER_URL = new URL('./barcodeWorker.mjs', import.meta.url);

/**
 * Code 128 images drawn by a small pool of worker threads, so that a burst of barcodes does not
 * hold up the other routes. The same code is asked at every opening of a job, so recent images
 * are kept; a code asked again while it is being drawn shares that drawing.
 */
export class BarcodePool {
  private readonly cache = new Map<string, Buffer>();
  private readonly drawing = new Map<string, Promise<Buffer>>();
  private readonly waiting: Job[] = [];
  private readonly threads: Thread[] = [];
  private closed = false;

  constructor(private readonly limits: BarcodeLimits = DEFAULT_BARCODE_LIMITS) {}

  /** The PNG of the code; rejects with BarcodesBusy when the queue is full. */
  render(code: string): Promise<Buffer> {
    const cached = this.cache.get(code);
    if (cached) {
      this.cache.delete(code);
      this.cache.set(code, cached);
      return Promise.resolve(cached);
    }
    const shared = this.drawing.get(code);
    if (shared) return shared;
    if (this.closed) return Promise.reject(new BarcodesBusy());
    this.startThreads();
    const idle = this.threads.find((thread) => thread.job === undefined);
    if (!idle && this.waiting.length >= this.limits.queue) {
      return Promise.reject(new BarcodesBusy());
    }
    const png = new Promise<Buffer>((resolve, reject) => {
      const job = { code, resolve, reject };
      if (idle) this.run(idle, job);
      else this.waiting.push(job);
    });
    this.drawing.set(code, png);
    png.then(
      (drawn) => {
        this.drawing.delete(code);
        this.keep(code, drawn);
      },
      () => this.drawing.delete(code),
    );
    return png;
  }

  async close(): Promise<void> {
    this.closed = true;
    // The server is going away: what waits is turned away as when the queue is full.
    for (const job of this.waiting.splice(0)) job.reject(new BarcodesBusy());
    await Promise.all(this.threads.splice(0).map((thread) => thread.worker.terminate()));
  }

  private keep(code: string, png: Buffer): void {
    this.cache.set(code, png);
    if (this.cache.size > this.limits.cached) this.cache.delete(this.cache.keys().next().value!);
  }

  private startThreads(): void {
    while (this.threads.length < this.limits.threads) this.threads.push(this.spawn());
  }

  private spawn(): Thread {
    const thread: Thread = { worker: new Worker(WORKER_URL), job: undefined };
    thread.worker.unref();
    thread.worker.on('message', (answer: Answer) => {
      const job = thread.job;
      thread.job = undefined;
      if (job) {
        if ('png' in answer) job.resolve(Buffer.from(answer.png.buffer, 0, answer.png.byteLength));
        else job.reject(new Error(answer.error));
      }
      this.next(thread);
    });
    // A thread that dies fails its own drawing only; a new one takes its place.
    thread.worker.on('error', (error) => {
      thread.job?.reject(error);
      thread.job = undefined;
    });
    thread.worker.on('exit', () => {
      const job = thread.job;
      thread.job = undefined;
      const at = this.threads.indexOf(thread);
      if (at === -1 || this.closed) {
        job?.reject(new BarcodesBusy());
        return;
      }
      job?.reject(new Error('A barcode thread stopped.'));
      const replacement = this.spawn();
      this.threads[at] = replacement;
      this.next(replacement);
    });
    return thread;
  }

  private run(thread: Thread, job: Job): void {
    thread.job = job;
    thread.worker.postMessage(job.code);
  }

  private next(thread: Thread): void {
    const job = this.waiting.shift();
    if (job) this.run(thread, job);
  }
}
