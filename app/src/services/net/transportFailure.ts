/*
 * Gives request failures one shape, so that callers can decide by kind instead of by the HTTP
 * client's own codes. Raw errors enter through the static from, which separates answered requests
 * from unanswered ones and sorts the latter by error code. The kind then picks the message and, in
 * ResilienceInterceptor, decides whether a request is sent again.
 */
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

const DESCRIPTIONS: Record<FailureKind, string> = {
  connectionTimeout: 'connecting to the server timed out',
  sendTimeout: 'sending the request timed out',
  receiveTimeout: 'the server took too long to answer',
  badCertificate: "the server's certificate was rejected",
  badResponse: 'the server refused the request',
  cancelled: 'the request was cancelled',
  connectionError: 'the server could not be reached',
  unknown: 'the request failed',
};

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

/**
 * Unanchored, so CERT_HAS_EXPIRED and DEPTH_ZERO_SELF_SIGNED_CERT both match.
 * ResilienceInterceptor does not retry this kind, while it does retry connection errors.
 */
const CERTIFICATE_CODE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;

/** Every failure of a request, as services see it. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly request: InternalAxiosRequestConfig | undefined,
    /** Present for "badResponse": the status and the decoded body. */
    readonly response?: AxiosResponse,
    detail?: string,
  ) {
    // A 503 reads "the server answered 503" and drops any detail; a badResponse without a response
    // falls back to its description.
    const text =
      kind === 'badResponse' && response
        ? `the server answered ${response.status}`
        : DESCRIPTIONS[kind] + (detail ? ` (${detail})` : '');
    super(text);
    this.name = 'TransportFailure';
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  /** The member "error" of a JSON object body, the server's readable refusal. */
  get serverError(): string | undefined {
    const body: unknown = this.response?.data;
    // typeof gives "object" for null and arrays too, so both need their own test before the cast.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
    const error = (body as Record<string, unknown>).error;
    return typeof error === 'string' ? error : undefined;
  }

  /** Turns whatever the HTTP client raised into a failure with its kind. */
  static from(error: unknown): TransportFailure {
    // An existing failure passes through unchanged; wrapping it again would turn its kind into
    // "unknown" and lose the request that a retry needs.
    if (error instanceof TransportFailure) return error;
    if (!(error instanceof AxiosError)) {
      return new TransportFailure(
        'unknown',
        undefined,
        undefined,
        error instanceof Error ? error.message : String(error),
      );
    }
    const request = error.config;
    // Must come before the code is looked at: an answered request carries codes such as
    // ERR_BAD_REQUEST, which _kindOf would sort as "unknown".
    if (error.response) return new TransportFailure('badResponse', request, error.response);
    return new TransportFailure(TransportFailure._kindOf(error), request, undefined, error.message);
  }

  private static _kindOf(error: AxiosError): FailureKind {
    const code = error.code ?? '';
    if (code === AxiosError.ERR_CANCELED) return 'cancelled';
    if (code === AxiosError.ETIMEDOUT) {
      // The client's own time-out runs while waiting for the answer; the system's time-out on connect carries syscall "connect".
      const syscall = (error.cause as { syscall?: string } | undefined)?.syscall;
      return syscall === 'connect' ? 'connectionTimeout' : 'receiveTimeout';
    }
    if (CERTIFICATE_CODE.test(code)) return 'badCertificate';
    if (CONNECTION_CODES.has(code)) return 'connectionError';
    return 'unknown';
  }
}
