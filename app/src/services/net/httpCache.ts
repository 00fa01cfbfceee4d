import axios, { type AxiosRequestConfig } from 'axios';
import { debugLog } from '../../platform/debugLog';
import { deleteDirectory, exists, makeDirectory, readText, tempPath, writeText } from '../../platform/files';

const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

export interface CachedEntry {
  /** The decoded response body as it was stored. */
  data: unknown;
  cachedAt: Date;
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

/**
 * The last status-200 body of every GET outside the account paths, one file per method and
 * URL, so that the last known data can be shown offline. Entries never expire.
 */
export class HttpCache {
  private _dir: string | null = null;

  isCacheable(request: AxiosRequestConfig): boolean {
    return (request.method ?? 'get').toUpperCase() === 'GET' && !(request.url ?? '').startsWith('/auth');
  }

  read(request: AxiosRequestConfig): CachedEntry | null {
    if (!this.isCacheable(request)) return null;
    try {
      const file = this._filePath(request);
      if (!exists(file)) return null;
      const decoded: unknown = JSON.parse(readText(file));
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new Error('the entry is not a JSON object');
      }
      const stored = decoded as Record<string, unknown>;
      const ts = stored.ts ?? '';
      if (typeof ts !== 'string') throw new Error(`"ts" is not a text: ${JSON.stringify(ts)}`);
      const parsed = new Date(ts);
      return { data: stored.data ?? null, cachedAt: Number.isNaN(parsed.getTime()) ? new Date() : parsed };
    } catch (error) {
      debugLog(`[httpCache] read error: ${error}`);
      return null;
    }
  }

  write(request: AxiosRequestConfig, data: unknown): void {
    if (!this.isCacheable(request)) return;
    try {
      writeText(this._filePath(request), JSON.stringify({ ts: new Date().toISOString(), data }));
    } catch (error) {
      debugLog(`[httpCache] write error: ${error}`);
    }
  }

  clear(): void {
    try {
      deleteDirectory(this._ensureDir());
      this._dir = null;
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
