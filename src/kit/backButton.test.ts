/*
 * Presses the back button against registered actions and records which one ran. The later test
 * joins the dispatch with real dialogs, which take the press away from lower actions while open.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { BACK_PRIORITY, createBackButtonDispatch } from './backButton';
import { Dialogs } from './dialogs';

describe('hardware back dispatch', () => {
  it('goes to the single action of highest priority, the last registered among equals', () => {
    const back = createBackButtonDispatch();
    const pressed: string[] = [];
    back.register(() => pressed.push('device'), 100);
    const firstMenu = back.register(() => pressed.push('menu 1'), 200);
    back.register(() => pressed.push('menu 2'), 200);
    back.press();
    expect(pressed).toEqual(['menu 2']);
    // Removing the older menu must leave the newer one in place, so the next press reaches it
    // again.
    firstMenu();
    back.press();
    expect(pressed).toEqual(['menu 2', 'menu 2']);
  });

  it('does nothing without any action', () => {
    expect(() => createBackButtonDispatch().press()).not.toThrow();
  });

  it('does nothing else while a dialog or the overlay is open', async () => {
    const back = createBackButtonDispatch();
    const dialogs = new Dialogs(back);
    const pressed: string[] = [];
    back.register(() => pressed.push('menu'), BACK_PRIORITY.sideMenu);

    const answer = dialogs.confirm({
      title: 'T',
      body: 'B',
      cancelText: 'no',
      cancelType: 'button-default',
      okText: 'yes',
      okType: 'button-positive',
    });
    await nextTick();
    back.press();
    // The press is taken at dialog priority 400, above the menu's 200, and the question stays
    // open: it still accepts true below.
    expect(pressed).toEqual([]);
    dialogs.open[0]?.settle(true);
    expect(await answer).toBe(true);
    // Lets the closing dialog give up its claim on the button before the next press.
    await nextTick();
    back.press();
    expect(pressed).toEqual(['menu']);

    await dialogs.showOverlay();
    back.press();
    expect(pressed).toEqual(['menu']);
    await dialogs.hideOverlay();
    back.press();
    expect(pressed).toEqual(['menu', 'menu']);
  });
});
