import type { HttpTransport } from '../platform/types';

/** A request described by data, so an interceptor can send it again. */
export interface HttpRequest {
  method: string;
  url: string;
  headers?: Record<string, string>;
  query?: Record<string, string | number>;
  /** Sent as JSON text. */
  body?: unknown;
  timeoutMs?: number;
}

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  request: HttpRequest;
}

export type HttpFailureReason = 'status' | 'timeout' | 'network' | 'invalid-json' | 'unexpected';

/**
 * Why a request failed: status -1 for a time-out, 0 for no connection, else the HTTP status.
 * Carries status and message only; never the request or its headers.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly reason: HttpFailureReason,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  toJSON(): { status: number; message: string } {
    return { status: this.status, message: this.message };
  }
}

export interface HttpInterceptors {
  request?(request: HttpRequest): HttpRequest;
  /** May answer in place of the failure, for example by sending the request again. */
  responseError?(error: HttpError, request: HttpRequest, client: HttpClient): Promise<HttpResponse>;
}

export function withQuery(url: string, query: HttpRequest['query']): string {
  if (!query || Object.keys(query).length === 0) return url;
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) params.append(name, String(value));
  return url + (url.includes('?') ? '&' : '?') + params.toString();
}

/** The time-out aborts the exchange, before or during the body. */
function transportFailure(error: unknown): HttpError {
  if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
    return new HttpError(-1, 'timeout', 'timeout');
  }
  return new HttpError(0, 'no connection', 'network');
}

export class HttpClient {
  constructor(
    private readonly transport: HttpTransport,
    private readonly interceptors: HttpInterceptors = {},
  ) {}

  /** Resolves on a 2xx answer whose body is JSON; rejects with an HttpError otherwise. */
  async request<T = unknown>(original: HttpRequest): Promise<HttpResponse<T>> {
    const request = this.interceptors.request ? this.interceptors.request(original) : original;
    try {
      return (await this.send(request)) as HttpResponse<T>;
    } catch (error) {
      const failure = error instanceof HttpError ? error : new HttpError(0, 'unexpected', 'unexpected');
      if (this.interceptors.responseError) {
        return (await this.interceptors.responseError(failure, request, this)) as HttpResponse<T>;
      }
      throw failure;
    }
  }

  /** One attempt, without the interceptors. */
  async send(request: HttpRequest): Promise<HttpResponse> {
    let url: string;
    let init: RequestInit;
    try {
      url = withQuery(request.url, request.query);
      const headers = new Headers(request.headers);
      let body: string | undefined;
      if (request.body !== undefined) {
        body = JSON.stringify(request.body);
        if (!headers.has('content-type')) headers.set('content-type', 'application/json');
      }
      init = {
        method: request.method,
        headers,
        body,
        cache: 'no-store',
        signal: request.timeoutMs !== undefined ? AbortSignal.timeout(request.timeoutMs) : undefined,
      };
    } catch (error) {
      throw new HttpError(0, `unexpected: ${String(error)}`, 'unexpected');
    }
    let response: Response;
    try {
      response = await this.transport(url, init);
    } catch (error) {
      throw transportFailure(error);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw transportFailure(error);
    }
    let data: unknown = text;
    let parsed = false;
    try {
      data = JSON.parse(text);
      parsed = true;
    } catch {
      // Kept as text: an error answer may carry a plain body.
    }
    if (response.status < 200 || response.status > 299) {
      throw new HttpError(response.status, response.statusText || `HTTP ${response.status}`, 'status', data);
    }
    if (!parsed) throw new HttpError(response.status, 'response is not JSON', 'invalid-json');
    return { status: response.status, data, request };
  }
}
