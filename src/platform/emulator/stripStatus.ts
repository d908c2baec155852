/*
 * Turns the emulated phone's state into the Italian text that the control strip lists.
 * `describePhone` reads the whole API object once and returns rows in display order, leaving the
 * tracker and push rows to helpers. The result is a snapshot, so a caller must ask again after a
 * change.
 */
import type { AnalyticsCall, EmulatedAnalyticsControl, EmulatedPhoneApi, EmulatedPushControl } from './api';

const yesNo = (value: boolean): string => (value ? 'sì' : 'no');

/** One analytics call as the strip lists it: trackEvent("Menu", "Scelta città", "Roma", 1). */
export function describeAnalyticsCall(call: AnalyticsCall): string {
  // `JSON.stringify` gives undefined for an undefined argument or a function, and `String` then
  // supplies the text. Strings keep their quotes, so "1" and 1 stay distinguishable.
  return `${call.name}(${call.args.map((arg) => JSON.stringify(arg) ?? String(arg)).join(', ')})`;
}

/**
 * The latest `startTrackerWithId` call counts, so a restart replaces the id and period shown.
 * Arguments ('X', 10) read "tracker X, invio ogni 10 s".
 */
function describeTracker(analytics: EmulatedAnalyticsControl): string {
  if (!analytics.present) return 'nessun client';
  const start = analytics.calls.findLast((call) => call.name === 'startTrackerWithId');
  if (!start) return 'tracker non avviato';
  const [id, period] = start.args;
  return `tracker ${String(id)}, invio ogni ${String(period)} s`;
}

/** The push client as the strip shows it: registration, answers, the hardware id. */
function describePush(push: EmulatedPushControl): string {
  // Silence outranks refusal, and the delay is shown just when neither is set.
  const answers = push.silent ? 'non risponde' : push.refuse ? 'rifiuta' : `risponde dopo ${push.delay} ms`;
  return `${push.registered ? 'registrato' : 'non registrato'}, ${answers}, id ${push.hwid}`;
}

/** The phone's state as the strip lists it, term and value. */
export function describePhone(api: EmulatedPhoneApi): [string, string][] {
  // `position` holds either coordinates or an error code, told apart below by the presence of the
  // `error` key.
  const { position, statusBar, keyboard } = api;
  // A closed application is reported as closed even if it is also flagged as in the background.
  const life = api.exited ? 'applicazione chiusa' : api.inBackground ? 'in background' : 'in primo piano';
  return [
    ['Stato', `${life}${api.bridgeReady ? '' : ', bridge non pronto'}`],
    ['Rete', api.online ? 'online' : 'offline'],
    [
      'Posizione',
      'error' in position ? `errore ${position.error}` : `${position.latitude}, ${position.longitude}`,
    ],
    ['Tastiera', keyboard.visible ? `visibile, ${keyboard.height} px` : 'nascosta'],
    [
      'Barra di stato',
      `${statusBar.visible ? 'visibile' : 'nascosta'}, sovrapposta: ${yesNo(statusBar.overlaysWebView)}, ` +
        `testo ${statusBar.style === 'lightContent' ? 'chiaro' : 'scuro'}`,
    ],
    ['Splash', api.splashVisible ? 'visibile' : 'nascosto'],
    ['Schermo intero', yesNo(api.fullScreen)],
    ['Analytics', describeTracker(api.analytics)],
    ['Push', describePush(api.push)],
    ['Avviso nativo', api.nativeAlert ? api.nativeAlert.title || api.nativeAlert.message : 'nessuno'],
  ];
}
