import type { EmulatedPhoneApi } from './api';

const yesNo = (value: boolean): string => (value ? 'sì' : 'no');

/** The phone's state as the strip lists it, term and value. */
export function describePhone(api: EmulatedPhoneApi): [string, string][] {
  const { position, statusBar, keyboard } = api;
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
    ['Avviso nativo', api.nativeAlert ? api.nativeAlert.title || api.nativeAlert.message : 'nessuno'],
  ];
}
