/*
 * Checks how a request becomes a transport call and how its answer or failure comes back, with a
 * spy in place of the network. A test gives the spy one answer, sends a request through
 * HttpClient, then reads the recorded address and init or the settled result. Tests that send a
 * request build their own client and spy, so no recorded call carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError, withQuery, type HttpRequest } from './httpClient';

function client(answer: (url: string, init: RequestInit) => Promise<Response>) {
  const transport = vi.fn(answer);
  return { http: new HttpClient(transport), transport };
}

/**
 * Has no body and no time-out, so tests spread it and add just the field they are about.
 */
const GET: HttpRequest = { method: 'GET', url: 'http://api/x' };

describe('HttpClient', () => {
  it('sends method, headers, query and a JSON body, and answers with the parsed JSON', async () => {
    const { http, transport } = client(async () => new Response('{"ok":true}', { status: 201 }));
    const response = await http.request({
      method: 'POST',
      url: 'http://api/x?a=1',
      headers: { authorization: 'Basic abc' },
      query: { b: 'two words', c: 3 },
      body: { hello: 'mondo' },
    });
    expect(response).toMatchObject({ status: 201, data: { ok: true } });
    const [url, init] = transport.mock.calls[0] ?? [];
    // The address already holds a "?", so the query joins with "&"; URLSearchParams writes the
    // space as "+" and the number 3 as text.
    expect(url).toBe('http://api/x?a=1&b=two+words&c=3');
    const headers = new Headers(init?.headers);
    expect([init?.method, headers.get('authorization'), headers.get('content-type'), init?.body]).toEqual([
      'POST',
      'Basic abc',
      'application/json',
      '{"hello":"mondo"}',
    ]);
    expect(init?.cache).toBe('no-store');
  });

  it('keeps a content type the caller set, and sends no body and no content type without a body', async () => {
    const { http, transport } = client(async () => new Response('[]'));
    await http.request({ ...GET, headers: { 'Content-Type': 'text/plain' }, body: { a: 1 } });
    await http.request(GET);
    expect(new Headers(transport.mock.calls[0]?.[1].headers).get('content-type')).toBe('text/plain');
    expect(new Headers(transport.mock.calls[1]?.[1].headers).has('content-type')).toBe(false);
    expect(transport.mock.calls[1]?.[1].body).toBeUndefined();
  });

  it.each([
    ['an error status', async () => new Response('{"e":1}', { status: 500 }), 500, 'status'],
    ['a 2xx body that is not JSON', async () => new Response('<html>', { status: 200 }), 200, 'invalid-json'],
    [
      'no connection',
      async (): Promise<Response> => {
        // Not a DOMException, so transportFailure maps it to status 0 rather than -1.
        throw new TypeError('Failed to fetch');
      },
      0,
      'network',
    ],
    [
      'a time-out',
      async (): Promise<Response> => {
        throw new DOMException('timed out', 'TimeoutError');
      },
      -1,
      'timeout',
    ],
  ] as const)('fails on %s with its status', async (_case, answer, status, reason) => {
    const { http } = client(answer);
    // Turns the rejection into a value. If the request resolved instead, the response would land
    // here and fail the HttpError check.
    const failure = await http.request(GET).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ status, reason });
  });

  it('gives up at the time-out', async () => {
    // This transport never settles by itself: only the abort signal ends it, rejecting with the
    // signal's own TimeoutError after 20 ms.
    const { http } = client(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    await expect(http.request({ ...GET, timeoutMs: 20 })).rejects.toMatchObject({ status: -1 });
  });

  it('reports a request that cannot be built as unexpected', async () => {
    const { http, transport } = client(async () => new Response('{}'));
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on the cycle while init is being built, before the transport is
    // called. The status is 0, as with no connection, so the reason is what tells the two apart.
    await expect(http.request({ ...GET, body: cyclic })).rejects.toMatchObject({ reason: 'unexpected' });
    expect(transport).not.toHaveBeenCalled();
  });

  it('carries status and message only when written out, never the request headers', async () => {
    const { http } = client(async () => new Response('no', { status: 401 }));
    const failure = await http
      .request({ ...GET, headers: { authorization: 'Basic secret' } })
      .catch((e: unknown) => e);
    // The answer has no status text, so the message falls back to "HTTP 401"; toJSON also leaves
    // out the reason and the body "no".
    expect(JSON.stringify(failure)).toBe('{"status":401,"message":"HTTP 401"}');
  });

  it('lets the response-error interceptor answer in place of the failure', async () => {
    const transport = vi.fn(async () => new Response('{}', { status: 503 }));
    const http = new HttpClient(transport, {
      responseError: async (error) => Promise.reject({ status: error.status, message: 'mapped' }),
    });
    // The interceptor runs in the catch block, so its rejection reaches the caller as the plain
    // object, not wrapped in an HttpError again.
    await expect(http.request(GET)).rejects.toEqual({ status: 503, message: 'mapped' });
  });

  it('appends a query with & after an address that already has one', () => {
    expect(withQuery('http://x/a?t=1', { b: 2 })).toBe('http://x/a?t=1&b=2');
    expect(withQuery('http://x/a', {})).toBe('http://x/a');
  });
});
