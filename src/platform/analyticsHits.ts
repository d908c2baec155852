import type { AnalyticsClient, HttpTransport } from './types';

export interface PhoneAnalyticsDeps {
  http: HttpTransport;
  /** The Measurement Protocol collection address of the build. */
  collectUrl: string;
  appName: string;
  appVersion: string;
  /** The phone's stable id, the hits' client id. */
  clientId: string;
}

type Hit = [name: string, value: string][];

/** UTF-8 percent-encoding, "+" for spaces, nothing after "=" when empty. */
function encode(hit: Hit): string {
  return hit.map(([name, value]) => `${name}=${encodeURIComponent(value).replace(/%20/g, '+')}`).join('&');
}

/**
 * The analytics client as Measurement Protocol hits sent from the page, the ones the
 * application itself sends where the phone has no client: screen views and events, each hit
 * carrying the last values of the other kind. Nothing is queued or retried; the other calls are
 * accepted and not sent.
 */
export function createPhoneAnalytics(deps: PhoneAnalyticsDeps): AnalyticsClient {
  let trackerId: string | null = null;
  let screen = '';
  let event = { ec: '', ea: '', el: '', ev: '' };

  const send = (type: 'pageview' | 'event'): void => {
    if (trackerId === null) return;
    const hit: Hit = [
      ['v', '1'],
      ['tid', trackerId],
      ['cid', deps.clientId],
      ['t', type],
      ['an', deps.appName],
      ['av', deps.appVersion],
      ['cd', screen],
      ['ec', event.ec],
      ['ea', event.ea],
      ['el', event.el],
      ['ev', event.ev],
    ];
    let sending: Promise<Response>;
    try {
      sending = deps.http(deps.collectUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: encode(hit),
      });
    } catch (error) {
      sending = Promise.reject(error);
    }
    // The answer is read to its end, so that the request is over and its connection free.
    sending.then((response) => response.arrayBuffer()).catch(() => undefined);
  };

  return {
    startTrackerWithId(id) {
      trackerId = id;
    },
    trackView(title) {
      screen = title;
      send('pageview');
    },
    trackEvent(category, action, label, value) {
      event = { ec: category, ea: action, el: label, ev: String(value) };
      send('event');
    },
    trackException: () => undefined,
    addTransaction: () => undefined,
    addTransactionItem: () => undefined,
    addCustomDimension(_key, _value, _onSuccess, onError) {
      if (onError) queueMicrotask(() => onError(new Error('custom dimensions are not sent')));
    },
    setUserId: () => undefined,
    debugMode: () => undefined,
  };
}
