import type { OperationPayload } from './document';
import { networkFailure, resultFromResponse } from './response';
import type { OperationResult } from './types';

export type FetchFunction = typeof fetch;

export interface HttpTransportOptions {
  url: string;
  /** Bearer token; absent or empty sends no Authorization header. */
  token?: string | null;
  /** Per request, from sending to the end of the body. */
  timeoutMs?: number;
  /** The app's language now, sent as `Accept-Language` so the backend answers in it. */
  language?: () => string;
  fetch?: FetchFunction;
}

export const kHttpTimeoutMs = 5_000;

/** Queries and mutations: one JSON POST each. Never throws; failures come back as an exception. */
export class HttpTransport {
  private readonly _url: string;
  private readonly _headers: Record<string, string>;
  private readonly _timeoutMs: number;
  private readonly _fetch: FetchFunction | undefined;
  private readonly _language: (() => string) | undefined;

  constructor(options: HttpTransportOptions) {
    this._url = options.url;
    this._timeoutMs = options.timeoutMs ?? kHttpTimeoutMs;
    this._fetch = options.fetch;
    this._language = options.language;
    this._headers = { 'Content-type': 'application/json', Accept: '*/*' };
    if (options.token) this._headers.Authorization = `Bearer ${options.token}`;
  }

  async execute(payload: OperationPayload): Promise<OperationResult> {
    const doFetch = this._fetch ?? globalThis.fetch;
    if (typeof doFetch !== 'function') return networkFailure('No fetch implementation is available');
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this._timeoutMs);
    try {
      const response = await doFetch(this._url, {
        method: 'POST',
        headers: this._language ? { ...this._headers, 'Accept-Language': this._language() } : this._headers,
        body: JSON.stringify(payload),
        // A redirect could carry the Authorization header to another host, so none is followed.
        // Should a platform follow one anyway, `redirected` still keeps its answer out.
        redirect: 'manual',
        signal: controller.signal,
      });
      if (response.type === 'opaqueredirect' || response.redirected || (response.status >= 300 && response.status < 400)) {
        return networkFailure(`The backend answered with a redirect (HTTP ${response.status}), which is not followed`);
      }
      // 401 without GraphQL errors still says what happened: the token was not accepted.
      const statusKind = response.status === 401 ? 'unauthenticated' : 'network';
      const text = await response.text();
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch (error) {
        return networkFailure(`The backend answered HTTP ${response.status} without a JSON body`, error, statusKind);
      }
      const result = resultFromResponse(body);
      // A failed status with GraphQL errors (e.g. a validation error) keeps those errors: their
      // message is what the rider is shown.
      if (!response.ok && !(result.exception && result.exception.graphqlErrors.length > 0)) {
        return networkFailure(`The backend answered HTTP ${response.status}`, undefined, statusKind);
      }
      return result;
    } catch (error) {
      if (timedOut) return networkFailure(`The backend did not answer within ${this._timeoutMs} ms`, error, 'timeout');
      return networkFailure(error instanceof Error && error.message ? error.message : 'Network request failed', error);
    } finally {
      clearTimeout(timer);
    }
  }
}
