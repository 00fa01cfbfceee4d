import { Worker } from 'node:worker_threads';
import type { PushSubscription } from 'web-push';
import type { SendOutcome } from './webPushSend.ts';

export interface VapidKeys {
  subject: string;
  publicKey: string;
  privateKey: string;
}

export interface PoolSettings {
  vapid: VapidKeys;
  /** Connections each worker holds open to push services at most. */
  socketsPerWorker: number;
}

export interface SendItem {
  subscription: PushSubscription;
  payload: string;
  ttlSeconds: number;
}

export interface SendBatch {
  id: number;
  items: SendItem[];
}

interface Waiting {
  resolve(outcomes: SendOutcome[]): void;
  reject(error: Error): void;
}

// A worker thread does not take the loader of TypeScript from its parent on Node 20: it registers it first.
const WORKER_START = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.resolve('./webPushWorker.ts'))}); })`;

/**
 * Web Push encrypts every notice for its subscription's own key, and each goes in a TLS request of its
 * own: thousands of elliptic-curve operations and requests for one goal. Worker threads do both, so
 * that scoring and polling keep the event loop; together they hold at most `parallelism` requests open.
 */
export class WebPushPool {
  private readonly _workers: Worker[] = [];
  private readonly _waiting = new Map<number, Waiting>();
  private _nextId = 0;
  private _next = 0;

  constructor(vapid: VapidKeys, parallelism: number, size: number) {
    const settings: PoolSettings = { vapid, socketsPerWorker: Math.max(1, Math.ceil(parallelism / size)) };
    for (let i = 0; i < size; i++) {
      const worker = new Worker(WORKER_START, { eval: true, workerData: settings });
      worker.on('message', (message: { id: number; outcomes: SendOutcome[] }) => {
        this._waiting.get(message.id)?.resolve(message.outcomes);
        this._waiting.delete(message.id);
      });
      worker.on('error', (error) => this._failAll(error));
      this._workers.push(worker);
    }
  }

  /** How each of `items` went, in their order; batches go to the workers in turn. */
  send(items: SendItem[]): Promise<SendOutcome[]> {
    const id = this._nextId++;
    const worker = this._workers[this._next++ % this._workers.length];
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      worker.postMessage({ id, items } satisfies SendBatch);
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
