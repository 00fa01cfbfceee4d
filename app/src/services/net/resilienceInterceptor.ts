import { AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { debugLog } from '../../platform/debugLog';
import { appRevalidates } from '../../platform/revalidation';
import { HttpCache, localIsoString } from './httpCache';
import { TransportFailure } from './transportFailure';

const BACKOFF_CAP_MS = 8_000;
const RETRYABLE_STATUSES = new Set([429, 502, 503, 504]);

export type RandomSource = () => number;

/**
 * Retries failed idempotent requests with full-jitter back-off, then answers from the response
 * cache; stores every status-200 answer. Re-sent copies carry "_resilience_handled" so that
 * their own failures go straight back to the loop that sent them. Where the platform keeps no
 * HTTP cache, a stored answer is revalidated with its ETag, and a 304 is answered with it.
 */
export class ResilienceInterceptor {
  constructor(
    private readonly _client: AxiosInstance,
    private readonly _cache: HttpCache,
    readonly maxRetries: number = 3,
    readonly baseDelayMs: number = 400,
    private readonly _random: RandomSource = Math.random,
  ) {}

  onRequest = (request: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    if (!appRevalidates || request.markers?._revalidate === false || request.headers.has('If-None-Match'))
      return request;
    const etag = this._cache.etagFor(request);
    if (etag !== undefined) request.headers.set('If-None-Match', etag);
    return request;
  };

  onResponse = async (response: AxiosResponse): Promise<AxiosResponse> => {
    if (response.status === 304) return this._answerNotModified(response);
    if (response.status === 200) {
      const etag: unknown = response.headers.etag;
      this._cache.write(response.config, response.data, typeof etag === 'string' ? etag : undefined);
    }
    return response;
  };

  /** The stored body as a plain 200; without one (cleared meanwhile) the request goes again unconditionally. */
  private async _answerNotModified(response: AxiosResponse): Promise<AxiosResponse> {
    const request = response.config as InternalAxiosRequestConfig;
    const entry = this._cache.read(request);
    if (entry) return { ...response, status: 200, statusText: 'OK', data: entry.data };
    const headers = new AxiosHeaders(request.headers);
    headers.delete('If-None-Match');
    return this._client.request({ ...request, headers, markers: { ...request.markers, _revalidate: false } });
  }

  onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!(error instanceof TransportFailure)) throw error;
    const request = error.request;
    if (!request || request.markers?._resilience_handled === true) throw error;

    if (this._isIdempotent(request) && this._isRetryable(error)) {
      const answer = await this._retry(request);
      if (answer) return answer;
    }

    const entry = this._cache.read(request);
    if (!entry) throw error;
    debugLog(`[resilience] served from cache: ${(request.method ?? '').toUpperCase()} ${request.url}`);
    return {
      status: 200,
      statusText: 'OK',
      data: entry.data,
      headers: {},
      config: request,
      markers: { fromCache: true, cachedAt: localIsoString(entry.cachedAt) },
    };
  };

  /** Whole milliseconds drawn uniformly from 0 to the attempt's cap, both included. */
  _backoff(attempt: number): number {
    const cap = Math.min(this.baseDelayMs * 2 ** (attempt - 1), BACKOFF_CAP_MS);
    return Math.floor(this._random() * (cap + 1));
  }

  private _isIdempotent(request: InternalAxiosRequestConfig): boolean {
    const method = (request.method ?? 'get').toUpperCase();
    return method === 'GET' || method === 'HEAD' || request.markers?.retry === true;
  }

  private _isRetryable(failure: TransportFailure): boolean {
    switch (failure.kind) {
      case 'badCertificate':
      case 'cancelled':
        return false;
      case 'badResponse':
        return failure.status !== undefined && RETRYABLE_STATUSES.has(failure.status);
      default:
        return true;
    }
  }

  /** The answer of the first successful re-send, or null when every attempt failed. */
  private async _retry(request: InternalAxiosRequestConfig): Promise<AxiosResponse | null> {
    for (let attempt = 1; attempt <= this.maxRetries; attempt++) {
      const delay = this._backoff(attempt);
      debugLog(
        `[resilience] retry ${attempt}/${this.maxRetries} in ${delay} ms: ${(request.method ?? '').toUpperCase()} ${request.url}`,
      );
      await new Promise((resolve) => setTimeout(resolve, delay));
      try {
        return await this._client.request({ ...request, markers: { ...request.markers, _resilience_handled: true } });
      } catch (error) {
        if (!(error instanceof TransportFailure)) throw error;
        if (!this._isRetryable(error)) return null;
      }
    }
    return null;
  }
}
