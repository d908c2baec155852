/*
 * Checks the phone analytics client by the bodies it posts. A mocked transport records each
 * request, and the expected bodies come from the application's own encodeHit, so both encoders are
 * held to the same text, field order and escaping included. The client keeps its tracker id, last
 * screen and last event from call to call, which is why each test builds a new one through setup.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeHit, type HitRecord } from '../telemetry/analyticsService';
import { createPhoneAnalytics } from './analyticsHits';

const COLLECT = 'http://10.0.2.2:8100/analytics/collect';

function setup(http = vi.fn(async (_url: string, _init: RequestInit) => new Response('', { status: 200 }))) {
  const client = createPhoneAnalytics({
    http,
    collectUrl: COLLECT,
    appName: 'Velto Dozozora',
    appVersion: '5.0.2',
    clientId: '5f1c2a9e-0000-4b7e-9d1a-3c0de0000001',
  });
  const bodies = () => http.mock.calls.map(([, init]) => init.body);
  return { client, http, bodies };
}

/** The record the application sends itself where the phone has no client, as it stands after each report. */
const hit = (change: Partial<HitRecord>): HitRecord => ({
  v: '1',
  tid: 'UA-12345-6',
  cid: '5f1c2a9e-0000-4b7e-9d1a-3c0de0000001',
  t: '',
  an: 'Velto Dozozora',
  av: '5.0.2',
  cd: '',
  ec: '',
  ea: '',
  el: '',
  ev: '',
  ...change,
});

describe('phone analytics client', () => {
  it('posts the same hits as the application’s own, each carrying the last values of the other kind', () => {
    const { client, http, bodies } = setup();
    client.startTrackerWithId('UA-12345-6', 30);
    client.trackView('Home');
    client.trackEvent('Menu', 'Scelta città', 'Milano', 1);
    client.trackView('News');
    // The order of the calls decides the fields: the event carries cd "Home" from the view before
    // it, and the second view still carries the whole event. The numeric value 1 is sent as the
    // text "1".
    expect(bodies()).toEqual([
      encodeHit(hit({ t: 'pageview', cd: 'Home' })),
      encodeHit(hit({ t: 'event', cd: 'Home', ec: 'Menu', ea: 'Scelta città', el: 'Milano', ev: '1' })),
      encodeHit(hit({ t: 'pageview', cd: 'News', ec: 'Menu', ea: 'Scelta città', el: 'Milano', ev: '1' })),
    ]);
    expect(http).toHaveBeenCalledWith(COLLECT, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: expect.stringMatching(/^v=1&tid=UA-12345-6&cid=5f1c2a9e/),
    });
  });

  it('sends nothing before a tracker is started, nor for the calls it does not report', () => {
    const { client, http } = setup();
    client.trackView('Home');
    client.trackEvent('Menu', 'Scelta città', 'Roma', 1);
    client.startTrackerWithId('UA-12345-6', 30);
    client.trackException('boom', false);
    client.addTransaction('1', 'a', 1, 0, 0, 'EUR');
    client.addTransactionItem('1', 'n', 's', 'c', 1, 1, 'EUR');
    client.setUserId('u');
    client.debugMode();
    // The two reports made before the start are dropped, not held back: starting the tracker
    // afterwards does not send them.
    expect(http).not.toHaveBeenCalled();
  });

  it('tells a custom dimension’s caller that it was not sent', async () => {
    const { client } = setup();
    const onSuccess = vi.fn();
    // The promise's resolve is passed as the error callback, so the promise fulfils with the Error
    // itself. The client calls it in a microtask, hence the wait.
    const failed = new Promise((resolve) => client.addCustomDimension(1, 'x', onSuccess, resolve));
    await expect(failed).resolves.toBeInstanceOf(Error);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it.each([
    ['rejects', vi.fn(() => Promise.reject(new TypeError('Failed to fetch')))],
    [
      'throws',
      vi.fn(() => {
        // A synchronous throw takes another path than a rejection: the client has to catch it and
        // turn it into a rejected promise.
        throw new TypeError('bad address');
      }),
    ],
  ])('is fire and forget when sending %s', async (_case, http) => {
    const { client } = setup(http as never);
    client.startTrackerWithId('UA-12345-6', 30);
    expect(() => client.trackView('Home')).not.toThrow();
    // A timer turn runs after the pending microtasks, so a rejection left unhandled would surface
    // while the test is still running.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(http).toHaveBeenCalledOnce();
  });
});
