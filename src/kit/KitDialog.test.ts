// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createBackButtonDispatch } from './backButton';
import { Dialogs } from './dialogs';
import DialogHost from './DialogHost.vue';

/**
 * Each call builds its own dialogs and back dispatch, so no state passes between tests. The host
 * is attached to the real document, which is why each test unmounts it at the end.
 */
function host() {
  const dialogs = new Dialogs(createBackButtonDispatch());
  const wrapper = mount(DialogHost, { props: { dialogs }, attachTo: document.body });
  return { dialogs, wrapper };
}

/**
 * The body mixes a <br>, which must become an element, with a <b>, which must stay readable as
 * typed.
 */
const CONFIRM = {
  title: 'Conferma acquisto',
  body: "Prezzo 1,50 €<br>Al valore si aggiunge l'SMS <b>costo</b>",
  cancelText: 'Annulla',
  cancelType: 'button-default',
  okText: 'Acquista',
  okType: 'button-positive',
};

describe('kit dialogs on screen', () => {
  it('turns <br> into line breaks and shows every other markup as text', async () => {
    const { dialogs, wrapper } = host();
    void dialogs.confirm(CONFIRM);
    // The dialog is drawn on Vue's next update, not within the confirm call. The promise cannot be
    // awaited here, as it settles only with an answer.
    await nextTick();
    const body = wrapper.get('.kit-dialog__body');
    expect(body.findAll('br')).toHaveLength(1);
    expect(body.text()).toContain("Al valore si aggiunge l'SMS <b>costo</b>");
    expect(body.find('b').exists()).toBe(false);
    wrapper.unmount();
  });

  it.each([
    ['a confirmation counts as cancelled', 'confirm', false],
    ['an alert counts as closed', 'alert', undefined],
  ] as const)('on Escape %s', async (_name, kind, expected) => {
    const { dialogs, wrapper } = host();
    const answer =
      kind === 'confirm'
        ? dialogs.confirm(CONFIRM)
        : dialogs.alert({ title: 'T', body: 'B', buttonText: 'OK' });
    await nextTick();
    // Browsers report Escape on a modal dialog as a cancel event, so the test sends that event
    // itself instead of a key press.
    wrapper.get('dialog').element.dispatchEvent(new Event('cancel', { cancelable: true }));
    await expect(answer).resolves.toBe(expected);
    // The answer settles before the element is gone; removal takes another update.
    await nextTick();
    expect(wrapper.findAll('dialog')).toHaveLength(0);
    wrapper.unmount();
  });

  it('settles a confirmation with the button tapped, the confirm button last', async () => {
    const { dialogs, wrapper } = host();
    const answer = dialogs.confirm(CONFIRM);
    await nextTick();
    const buttons = wrapper.findAll('button');
    // Position matters below: index 1 is the confirm button, and tapping it must give true.
    expect(buttons.map((b) => b.text())).toEqual(['Annulla', 'Acquista']);
    await buttons[1]?.trigger('click');
    await expect(answer).resolves.toBe(true);
    wrapper.unmount();
  });

  it('keeps the overlay open on Escape', async () => {
    const { dialogs, wrapper } = host();
    await dialogs.showOverlay('Attendere');
    const overlay = wrapper.get('dialog.kit-overlay');
    const escape = new Event('cancel', { cancelable: true });
    overlay.element.dispatchEvent(escape);
    // Preventing the default of cancel is what stops the browser from closing the dialog element
    // on its own, which would leave the screen and the visible flag in disagreement.
    expect(escape.defaultPrevented).toBe(true);
    expect(dialogs.overlay.visible).toBe(true);
    expect(overlay.text()).toContain('Attendere');
    // The message contains no break, so both come from the overlay itself.
    expect(overlay.findAll('br')).toHaveLength(2);
    wrapper.unmount();
  });
});
