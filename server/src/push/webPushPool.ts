import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { PushSubscription } from 'web-push';
import { siblingScript } from '../serverDir.ts';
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

const WORKER = siblingScript(import.meta.url, 'webPushWorker');

/** A thread running the worker. From source it does not take the loader of TypeScript from its parent on Node 20: it registers it first. */
function startWorker(workerData: PoolSettings): Worker {
  if (!WORKER.fromSource) return new Worker(WORKER.file, { workerData });
  const start = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
    .then((tsx) => { tsx.register(); return import(${JSON.stringify(pathToFileURL(WORKER.file).href)}); })`;
  return new Worker(start, { eval: true, workerData });
}

/**
 * Web Push encrypts every notice for its subscription's own key, and each goes in a TLS request of its
 * own: thousands of elliptic-curve operations and requests for one goal. Worker threads do both, so
 * that scoring and polling keep the event loop; together they hold at most `parallelism` requests open.
 */
export class WebPushPool {
  private readonly _workers: Worker[] = [];
  private readonly _waiting = new Map<number, Waiting>();
  private _ended: Error | undefined;
  private _nextId = 0;
  private _next = 0;

  constructor(vapid: VapidKeys, parallelism: number, size: number) {
    const settings: PoolSettings = { vapid, socketsPerWorker: Math.max(1, Math.ceil(parallelism / size)) };
    for (let i = 0; i < size; i++) {
      const worker = startWorker(settings);
      worker.on('message', (message: { id: number; outcomes: SendOutcome[] }) => {
        this._waiting.get(message.id)?.resolve(message.outcomes);
        this._waiting.delete(message.id);
      });
      // A thread that ended takes its batches with it: the pool is done, and the sender makes a new one.
      worker.on('error', (error) => this._end(error));
      worker.on('exit', () => this._end(new Error('a Web Push thread ended')));
      this._workers.push(worker);
    }
  }

  /** Whether a thread ended: the pool sends nothing more. */
  get ended(): boolean {
    return this._ended !== undefined;
  }

  /** How each of `items` went, in their order; batches go to the workers in turn. */
  send(items: SendItem[]): Promise<SendOutcome[]> {
    if (this._ended) return Promise.reject(this._ended);
    const id = this._nextId++;
    const worker = this._workers[this._next++ % this._workers.length];
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      worker.postMessage({ id, items } satisfies SendBatch);
    });
  }

  async close(): Promise<void> {
    this._end(new Error('the Web Push pool was closed'));
    await Promise.all(this._workers.map((worker) => worker.terminate()));
  }

  private _end(error: Error): void {
    this._ended ??= error;
    for (const waiting of this._waiting.values()) waiting.reject(error);
    this._waiting.clear();
  }
}
