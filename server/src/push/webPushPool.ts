import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { PushSubscription } from 'web-push';

export interface VapidKeys {
  subject: string;
  publicKey: string;
  privateKey: string;
}

export interface EncryptItem {
  subscription: PushSubscription;
  payload: string;
  ttlSeconds: number;
}

/** The request to the subscription's endpoint, or why it could not be made. */
export type EncryptAnswer = { headers: Record<string, string | number>; body: Uint8Array | null } | { error: string };

export interface EncryptBatch {
  id: number;
  items: EncryptItem[];
}

// A worker thread does not take the loader of TypeScript from its parent on Node 20: it registers it first.
const WORKER_START = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.resolve('./webPushWorker.ts'))}); })`;

interface Waiting {
  resolve(answers: EncryptAnswer[]): void;
  reject(error: Error): void;
}

/**
 * Web Push encrypts every notice for its subscription's own key: thousands of elliptic-curve
 * operations for one goal. They run on worker threads, so that scoring and polling keep the event loop.
 */
export class WebPushPool {
  private readonly _workers: Worker[] = [];
  private readonly _waiting = new Map<number, Waiting>();
  private _nextId = 0;
  private _next = 0;

  constructor(keys: VapidKeys, size = Math.max(1, Math.min(4, os.availableParallelism() - 1))) {
    for (let i = 0; i < size; i++) {
      const worker = new Worker(WORKER_START, { eval: true, workerData: keys });
      worker.on('message', (message: { id: number; answers: EncryptAnswer[] }) => {
        this._waiting.get(message.id)?.resolve(message.answers);
        this._waiting.delete(message.id);
      });
      worker.on('error', (error) => this._failAll(error));
      this._workers.push(worker);
    }
  }

  /** The requests of `items`, in their order; spread over the workers in turn. */
  encrypt(items: EncryptItem[]): Promise<EncryptAnswer[]> {
    const id = this._nextId++;
    const worker = this._workers[this._next++ % this._workers.length];
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      worker.postMessage({ id, items } satisfies EncryptBatch);
    });
  }

  async close(): Promise<void> {
    await Promise.all(this._workers.map((worker) => worker.terminate()));
    this._failAll(new Error('the Web Push pool was closed'));
  }

  private _failAll(error: Error): void {
    for (const waiting of this._waiting.values()) waiting.reject(error);
    this._waiting.clear();
  }
}
