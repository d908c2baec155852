/*
 * Exercises ParkingProductDetailCtrl against the fake world: which text it shows for usable and
 * unusable message parameters, and what entering the screen dismisses. Every test builds its own
 * controller through setup, which also hands back the fakes so that effects can be read from them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTranslationTable } from '../kit/i18n';
import { fakeWorld } from '../testing/fakes';
import { DEFAULT_DETAIL_TEXT } from '../purchase/detailText';
import { ParkingProductDetailCtrl } from './parkingProductDetail';

function setup(params: Record<string, unknown>) {
  const world = fakeWorld();
  const ctrl = new ParkingProductDetailCtrl({
    ctx: { ...world.ctx, params },
    device: world.device,
    logger: world.logger,
  });
  return { ...world, ctrl };
}

describe('ParkingProductDetailCtrl', () => {
  // The translation table is shared by the whole module, so a table left in place would reach the
  // next case.
  afterEach(() => setTranslationTable(null));

  it('shows the message it was given unchanged, markup and all', () => {
    const { ctrl, lines } = setup({ message: '<b>Zona 1</b>: dalle 8 alle 20' });
    expect(ctrl.text).toBe('<b>Zona 1</b>: dalle 8 alle 20');
    expect(lines).toContain('INFO: Caricamento ParkingProductDetailCtrl...');
  });

  it.each([
    ['empty', { message: '' }],
    ['absent', {}],
    ['not a text', { message: 7 }],
    ['beside the ids of a zone', { cityId: '1', productId: '5011', zoneId: '2', message: '' }],
  ])('a message that is %s shows the translated default text', (_case, params) => {
    // The number 7 fails the controller's string check and becomes empty text, so it ends at the
    // default like a missing message.
    setTranslationTable({ [DEFAULT_DETAIL_TEXT]: 'Attendi la conferma' });
    expect(setup(params).ctrl.text).toBe('Attendi la conferma');
  });

  it('hides the splash screen and the progress overlay each time it comes to the front', async () => {
    const { ctrl, dialogs, platform } = setup({ message: 'x' });
    await dialogs.showOverlay('');
    ctrl.entered();
    // The controller starts hiding the loader without awaiting it, so the overlay is polled
    // instead of checked at once.
    await vi.waitFor(() => expect(dialogs.overlay.visible).toBe(false));
    expect(platform.shell.splashScreen?.hide).toHaveBeenCalled();
  });
});
