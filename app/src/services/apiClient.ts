import axios, { type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { AppConfig } from '../appConfig';
import { appKeepsCookies, CookieJar } from '../platform/cookieJar';
import { HttpCache } from './net/httpCache';
import { ResilienceInterceptor, type RandomSource } from './net/resilienceInterceptor';
import { TransportFailure } from './net/transportFailure';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Named flags that travel with a request inside the app and are never sent. */
    markers?: Record<string, unknown>;
  }
  // eslint-disable-next-line @typescript-eslint/no-explicit-any, @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unused-vars -- merging must repeat axios's own parameters
  interface AxiosResponse<T = any, D = any, H = {}, P = any> {
    /** Set on an answer that came from the response cache: "fromCache" and "cachedAt". */
    markers?: Record<string, unknown>;
  }
}

export const SESSION_COOKIE = 'vuzuder-edi-rerevev';

export interface ApiClientOptions {
  /** Jitter source of the retry back-off; tests give a fixed one. */
  random?: RandomSource;
}

// axios has a single time-out per request, which runs from the start of the exchange until the
// answer is complete (Node: also whenever the socket stays idle that long). It takes the send and
// receive bound of 20 s; connecting is bounded by the platform's own network stack, which reports
// its connect time-outs separately ("connectionTimeout").
const REQUEST_TIMEOUT_MS = 20_000;

/** The app's one connection to the event server, with its session cookie and response cache. */
export class ApiClient {
  readonly cookieJar = new CookieJar();
  readonly cache = new HttpCache();
  readonly client: AxiosInstance;

  constructor(
    readonly config: AppConfig,
    options: ApiClientOptions = {},
  ) {
    this.client = this._createClient(options);
    config.addListener(this._onConfigChanged);
  }

  /** Puts the session cookie back into the jar as if the site had just set it. */
  async restoreCookie(value: string): Promise<void> {
    await this.cookieJar.restore(SESSION_COOKIE, value, this.config.siteBaseUrl);
  }

  getCookieValue(): Promise<string | null> {
    return this.cookieJar.valueFor(this.config.siteBaseUrl, SESSION_COOKIE);
  }

  /** Forgets every cookie (sign-out, a new server). */
  clearCookies(): void {
    this.cookieJar.clear();
  }

  _onConfigChanged = (): void => {
    this.client.defaults.baseURL = this.config.apiBaseUrl;
    this.clearCookies();
    this.cache.clear();
  };

  private _createClient(options: ApiClientOptions): AxiosInstance {
    const client = axios.create({
      baseURL: this.config.apiBaseUrl,
      timeout: REQUEST_TIMEOUT_MS,
      // Otherwise a time-out carries the same code as an aborted connection and passes for a connection error.
      transitional: { clarifyTimeoutError: true },
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      // A 304 answers the app's own revalidation; the resilience interceptor turns it into the stored body.
      validateStatus: (status) => (status >= 200 && status < 300) || status === 304,
      // Phones otherwise hand cookies to the system's own store as well, which writes the session
      // to disk in the clear, keeps sending it after sign-out and overrides the jar's "Cookie"
      // header. The browser sends its same-origin cookie either way.
      withCredentials: false,
    });

    // A bodiless write must not claim a JSON body: servers refuse an empty one. Browsers and phones
    // drop the header themselves; this makes Node behave the same.
    client.interceptors.request.use((request) => {
      // false (not a deletion) also stops axios from putting its form default in.
      if (request.data === undefined) request.headers.set('Content-Type', false);
      // Under the JSON type axios would encode a form as JSON; without it, the platform sends the
      // multipart type with its boundary.
      else if (request.data instanceof FormData) request.headers.delete('Content-Type');
      return request;
    });

    // Failures take their one shape before any interceptor of ours sees them.
    client.interceptors.response.use(undefined, (error: unknown) => Promise.reject(TransportFailure.from(error)));

    if (appKeepsCookies) {
      client.interceptors.request.use(this._addCookies);
      client.interceptors.response.use(
        async (response) => {
          await this._storeCookies(response);
          return response;
        },
        async (error: unknown) => {
          if (error instanceof TransportFailure && error.response) await this._storeCookies(error.response);
          throw error;
        },
      );
    }

    const resilience = new ResilienceInterceptor(client, this.cache, 3, 400, options.random);
    client.interceptors.request.use(resilience.onRequest);
    client.interceptors.response.use(resilience.onResponse, resilience.onError);
    return client;
  }

  private _addCookies = async (request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const cookies = await this.cookieJar.headerFor(this.client.getUri(request));
    if (cookies) request.headers.set('Cookie', cookies);
    else request.headers.delete('Cookie');
    return request;
  };

  private async _storeCookies(response: AxiosResponse): Promise<void> {
    const header: unknown = response.headers['set-cookie'];
    const values = Array.isArray(header) ? header : typeof header === 'string' ? [header] : [];
    await this.cookieJar.store(values.map(String), this.client.getUri(response.config));
  }
}
