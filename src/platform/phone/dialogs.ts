import type { DialogPlugin } from '@capacitor/dialog';
import type { NativeDialogs } from '../types';
import { errorMessage } from './bridge';

export type DialogApi = Pick<DialogPlugin, 'alert'>;

/** The shell's own alert; resolves when its button is pressed. */
export function createPhoneDialogs(
  plugin: DialogApi,
  /** The web view's blocking alert, should the plug-in fail: boot waits for the press either way. */
  plainAlert: (message: string) => void = (message) => window.alert(message),
): NativeDialogs {
  return {
    async alert(message, title, buttonName) {
      try {
        await plugin.alert({ title, message, buttonTitle: buttonName || 'OK' });
      } catch (error) {
        console.warn(`Dialog.alert failed: ${errorMessage(error)}`);
        plainAlert(message);
      }
    },
  };
}
