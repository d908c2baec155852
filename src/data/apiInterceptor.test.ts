import { describe, expect, it, vi } from 'vitest';
import { createApiInterceptor } from './apiInterceptor';
import { HttpClient, type HttpRequest } from './httpClient';
import { UserService } from './userService';
import { answer, throwing, type Answer } from '../testing/fakes';

const SENDER_AUTHORIZATION = 'Basic c2VuZGVyOnNlY3JldA==';
const GET: HttpRequest = {
  method: 'GET',
  url: 'http://api.test/x',
  headers: { Authorization: SENDER_AUTHORIZATION },
};

function world(answers: Answer[], options: { online?: boolean; autologin?: unknown } = {}) {
  const storage = new Map<string, unknown>();
  if (options.autologin !== undefined) storage.set('AUTOLOGIN', options.autologin);
  const user = new UserService({
    kvStore: { get: (key) => storage.get(key) ?? null, remove: (key) => void storage.delete(key) },
    logger: { debug: () => undefined, error: () => undefined },
  });
  const logged: { text: string; attached?: unknown }[] = [];
  const logger = {
    error: (text: unknown, attached?: unknown) => void logged.push({ text: String(text), attached }),
  };
  const queue = [...answers];
  const transport = vi.fn(async (_url: string, _init: RequestInit) =>
    (queue.shift() ?? answer(200))(_url, _init),
  );
  const device = { isOffline: () => options.online === false };
  const interceptor = createApiInterceptor({ user, device, translate: (key) => `T:${key}`, logger });
  const http = new HttpClient(transport, interceptor);
  const authorizationOf = (call: number) =>
    new Headers(transport.mock.calls[call]?.[1].headers).get('authorization');
  return { http, user, storage, transport, logged, authorizationOf };
}

describe('apiInterceptor on requests', () => {
  it("leaves the sender's own authorization header as it is for an anonymous session", async () => {
    const w = world([answer(200)]);
    await w.http.request(GET);
    expect(w.authorizationOf(0)).toBe(SENDER_AUTHORIZATION);
  });

  it('replaces it with the bearer token while a user is signed in, without touching the sent request', async () => {
    const w = world([answer(200), answer(200)]);
    w.user.startSession('tok-1', 3600, true);
    await w.http.request(GET);
    await w.http.request({ method: 'GET', url: 'http://api.test/y' });
    expect([w.authorizationOf(0), w.authorizationOf(1)]).toEqual(['Bearer tok-1', 'Bearer tok-1']);
    expect(GET.headers).toEqual({ Authorization: SENDER_AUTHORIZATION });
  });
});

describe('apiInterceptor on failed responses', () => {
  it.each([
    ['500', answer(500), true, { status: 500, message: 'T:SYSTEM_NOT_AVAILABLE' }],
    ['404', answer(404), true, { status: 404, message: 'T:SYSTEM_NOT_AVAILABLE' }],
    [
      'a time-out',
      throwing(new DOMException('t', 'TimeoutError')),
      true,
      { status: -1, message: 'T:SYSTEM_NOT_AVAILABLE' },
    ],
    ['no connection', throwing(new TypeError('Failed to fetch')), true, { status: -1, message: '' }],
    ['500 while offline', answer(500), false, { status: -1, message: 'T:OFFLINE_ACTION_NOT_COMPLETED' }],
    [
      'no connection while offline',
      throwing(new TypeError('x')),
      false,
      { status: -1, message: 'T:OFFLINE_ACTION_NOT_COMPLETED' },
    ],
  ])('%s rejects with its ApiError', async (_case, failing, online, apiError) => {
    const w = world([failing], { online });
    await expect(w.http.request(GET)).rejects.toEqual(apiError);
  });

  it('logs the failure with its status and message only', async () => {
    const w = world([
      async () => new Response('{"detail":"down"}', { status: 503, statusText: 'Service Unavailable' }),
    ]);
    await w.http.request(GET).catch(() => undefined);
    expect(w.logged).toEqual([
      { text: '[apiInterceptor:responseError]', attached: { status: 503, message: 'Service Unavailable' } },
    ]);
  });

  it('passes a request that could not be built on unchanged, for its sender to call unexpected', async () => {
    const w = world([]);
    const failure = await w.http
      .request({ ...GET, headers: { 'content-type': 'a\nb' } })
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ reason: 'unexpected' });
    expect(w.transport).not.toHaveBeenCalled();
  });

  it.each([
    ['an anonymous session', false, true],
    ['a signed-in user without automatic sign-in', true, undefined],
    ['a signed-in user whose restart fails', true, true],
  ])(
    '401 for %s rejects with 401 and no text, and sends nothing again',
    async (_case, signedIn, autologin) => {
      const w = world([answer(401)], { autologin });
      if (signedIn) w.user.startSession('old', 1, true);
      await expect(w.http.request(GET)).rejects.toEqual({ status: 401, message: '' });
      expect(w.transport).toHaveBeenCalledTimes(1);
    },
  );

  it('closes the session of a signed-in user with automatic sign-in before trying to restart it', async () => {
    const w = world([answer(401)], { autologin: true });
    w.storage.set('USER', { name: 'mario' });
    w.user.startSession('old', 1, true);
    const restart = vi.spyOn(w.user, 'restartSession');
    await w.http.request(GET).catch(() => undefined);
    expect(restart).toHaveBeenCalledOnce();
    expect([w.user.isLogged(), w.user.getToken(), [...w.storage.keys()]]).toEqual([false, null, []]);
  });

  describe('when the session restarts', () => {
    function restarting(answers: Answer[]) {
      const w = world(answers, { autologin: 'true' });
      w.user.startSession('old', 1, true);
      // A real sign-in would keep automatic sign-in allowed: only the one resend stops a loop.
      vi.spyOn(w.user, 'restartSession').mockImplementation(async () => {
        w.storage.set('AUTOLOGIN', true);
        w.user.startSession('new', 2, true);
      });
      return w;
    }

    it('sends the request once more with the new token, and its answer is the answer', async () => {
      const w = restarting([answer(401), answer(200, '{"ok":1}')]);
      await expect(w.http.request(GET)).resolves.toMatchObject({ status: 200, data: { ok: 1 } });
      expect([w.authorizationOf(0), w.authorizationOf(1)]).toEqual(['Bearer old', 'Bearer new']);
    });

    it.each([
      ['401', answer(401), { status: 401, message: '' }],
      ['500', answer(500), { status: 500, message: 'T:SYSTEM_NOT_AVAILABLE' }],
    ])('a second failure with %s is the outcome, with no third attempt', async (_case, second, apiError) => {
      const w = restarting([answer(401), second, answer(200)]);
      await expect(w.http.request(GET)).rejects.toEqual(apiError);
      expect(w.transport).toHaveBeenCalledTimes(2);
    });
  });
});
