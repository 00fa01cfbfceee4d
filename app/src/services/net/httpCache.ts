import axios, { type AxiosRequestConfig } from 'axios';
import { debugLog } from '../../platform/debugLog';
import {
  deleteDirectory,
  deleteFile,
  exists,
  listFiles,
  makeDirectory,
  readText,
  tempPath,
  writeText,
} from '../../platform/files';

const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

export interface CachedEntry {
  /** The decoded response body as it was stored. */
  data: unknown;
  cachedAt: Date;
}

/**
 * Room for every entry together, in characters of their files. On the web the entries share the
 * browser's storage quota (about five million characters) with the preference file, which must
 * always find room.
 */
export const CACHE_MAX_CHARS = 2 * 1024 * 1024;

/** What the cache knows of one stored file without reading it again. */
interface IndexEntry {
  chars: number;
  /** Length and hash of the stored body's JSON text: an answer with the same one has not changed. */
  digest: string;
  etag: string | undefined;
}

interface PendingWrite {
  data: unknown;
  etag: string | undefined;
}

/** 32-bit FNV-1a over the UTF-16 code units of `text`, as 8 lower-case hex digits. */
export function fnv1a32Hex(text: string): string {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** ISO 8601 text of the instant in the device's local time, with its offset. */
export function localIsoString(date: Date): string {
  const pad = (value: number, width = 2) => String(Math.abs(value)).padStart(width, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    `${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`
  );
}

/** A stored file's content; raises on one that is not a JSON object. */
function decodeEntry(text: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(text);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new Error('the entry is not a JSON object');
  }
  return decoded as Record<string, unknown>;
}

/**
 * The last status-200 body of every GET outside the account paths, one file per method and
 * URL, so that the last known data can be shown offline, with the answer's ETag for
 * revalidation. Entries never expire; the oldest go first when the whole would outgrow
 * `maxChars`.
 *
 * Writes wait until the answer has been handed on (a refresh must not pay for encoding and
 * storing it) and happen only when the body or its ETag changed.
 */
export class HttpCache {
  private _dir: string | null = null;
  /** Every stored file by name, oldest first; read from the directory on first use. */
  private _index: Map<string, IndexEntry> | null = null;
  private _pending = new Map<string, PendingWrite>();
  private _flushTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly maxChars: number = CACHE_MAX_CHARS) {}

  isCacheable(request: AxiosRequestConfig): boolean {
    return (request.method ?? 'get').toUpperCase() === 'GET' && !(request.url ?? '').startsWith('/auth');
  }

  read(request: AxiosRequestConfig): CachedEntry | null {
    if (!this.isCacheable(request)) return null;
    this.flush();
    try {
      const file = this._filePath(request);
      if (!exists(file)) return null;
      const stored = decodeEntry(readText(file));
      const ts = stored.ts ?? '';
      if (typeof ts !== 'string') throw new Error(`"ts" is not a text: ${JSON.stringify(ts)}`);
      const parsed = new Date(ts);
      return { data: stored.data ?? null, cachedAt: Number.isNaN(parsed.getTime()) ? new Date() : parsed };
    } catch (error) {
      debugLog(`[httpCache] read error: ${error}`);
      return null;
    }
  }

  /** The ETag of the stored answer, to revalidate it with. */
  etagFor(request: AxiosRequestConfig): string | undefined {
    if (!this.isCacheable(request)) return undefined;
    const name = this._fileName(request);
    const pending = this._pending.get(name);
    if (pending) return pending.etag;
    try {
      return this._ensureIndex().get(name)?.etag;
    } catch (error) {
      debugLog(`[httpCache] read error: ${error}`);
      return undefined;
    }
  }

  /** Stores the answer once the current task is over; a later answer for the same URL replaces it. */
  write(request: AxiosRequestConfig, data: unknown, etag?: string): void {
    if (!this.isCacheable(request)) return;
    this._pending.set(this._fileName(request), { data, etag });
    this._flushTimer ??= setTimeout(() => this.flush(), 0);
  }

  /** Carries out the waiting writes now. Never raises. */
  flush(): void {
    if (this._flushTimer !== null) clearTimeout(this._flushTimer);
    this._flushTimer = null;
    const pending = this._pending;
    this._pending = new Map();
    for (const [name, { data, etag }] of pending) {
      try {
        this._store(name, data, etag);
      } catch (error) {
        debugLog(`[httpCache] write error: ${error}`);
      }
    }
  }

  clear(): void {
    // Answers of the session that is ending must not be written after it.
    if (this._flushTimer !== null) clearTimeout(this._flushTimer);
    this._flushTimer = null;
    this._pending.clear();
    try {
      deleteDirectory(this._ensureDir());
      this._dir = null;
      this._index = null;
    } catch (error) {
      debugLog(`[httpCache] clear error: ${error}`);
    }
  }

  /** The file name of a request: its method, ":", and the full URL with its encoded query. */
  _fileName(request: AxiosRequestConfig): string {
    // The client lower-cases methods on the way; names are made from the conventional upper-case form.
    const method = (request.method ?? 'get').toUpperCase();
    return `${fnv1a32Hex(`${method}:${axios.getUri(request)}`)}.json`;
  }

  private _store(name: string, data: unknown, etag: string | undefined): void {
    const index = this._ensureIndex();
    const json = JSON.stringify(data);
    const digest = `${json.length}:${fnv1a32Hex(json)}`;
    const known = index.get(name);
    if (known && known.digest === digest && known.etag === etag) {
      // Unchanged: nothing to write, but it is the newest answer as far as eviction goes.
      index.delete(name);
      index.set(name, known);
      return;
    }
    const ts = JSON.stringify(new Date().toISOString());
    const text = `{"ts":${ts},"data":${json}${etag === undefined ? '' : `,"etag":${JSON.stringify(etag)}`}}`;
    const file = `${this._ensureDir()}/${name}`;
    if (text.length > this.maxChars) {
      // Too big to keep at all; an older copy would only be served as if it were this one.
      this._remove(index, name);
      throw new Error(`the answer (${text.length} characters) is larger than the whole cache`);
    }
    // Room first: on the web a write beyond the quota fails.
    index.delete(name);
    let total = text.length;
    for (const entry of index.values()) total += entry.chars;
    for (const oldest of index.keys()) {
      if (total <= this.maxChars) break;
      total -= index.get(oldest)!.chars;
      this._remove(index, oldest);
    }
    try {
      writeText(file, text);
    } catch (error) {
      // The earlier file is still in place.
      if (known) index.set(name, known);
      throw error;
    }
    index.set(name, { chars: text.length, digest, etag });
  }

  private _remove(index: Map<string, IndexEntry>, name: string): void {
    deleteFile(`${this._ensureDir()}/${name}`);
    index.delete(name);
  }

  /** What the directory holds, oldest first; an unreadable file is dropped. */
  private _ensureIndex(): Map<string, IndexEntry> {
    if (this._index !== null) return this._index;
    const dir = this._ensureDir();
    const found: { name: string; ts: number; entry: IndexEntry }[] = [];
    for (const name of listFiles(dir)) {
      let text = '';
      try {
        text = readText(`${dir}/${name}`);
        const stored = decodeEntry(text);
        const json = JSON.stringify(stored.data ?? null);
        const etag = typeof stored.etag === 'string' ? stored.etag : undefined;
        const ts = typeof stored.ts === 'string' ? Date.parse(stored.ts) : Number.NaN;
        found.push({
          name,
          ts: Number.isNaN(ts) ? 0 : ts,
          entry: { chars: text.length, digest: `${json.length}:${fnv1a32Hex(json)}`, etag },
        });
      } catch {
        // Kept as the oldest entry, so that it takes its room and goes first; reading it stays a miss.
        found.push({ name, ts: 0, entry: { chars: text.length, digest: '', etag: undefined } });
      }
    }
    found.sort((a, b) => a.ts - b.ts);
    this._index = new Map(found.map(({ name, entry }) => [name, entry]));
    return this._index;
  }

  private _filePath(request: AxiosRequestConfig): string {
    return `${this._ensureDir()}/${this._fileName(request)}`;
  }

  private _ensureDir(): string {
    if (this._dir !== null) return this._dir;
    const dir = tempPath('tolmar_cup_data', 'http_cache');
    makeDirectory(dir);
    this._dir = dir;
    return dir;
  }
}
