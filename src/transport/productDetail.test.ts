/*
 * Checks where the detail screen gets its text: a message given by the caller, else the product
 * info looked up by ids, else the translated default. setup() calls created(), which decides
 * whether a lookup starts, so the params must be complete before it. The lookup is passed in as a
 * function, so each test picks its answer or failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTranslationTable } from '../kit/i18n';
import { fakeWorld } from '../testing/fakes';
import { ProductDetailCtrl } from './productDetail';
import { DEFAULT_DETAIL_TEXT } from '../purchase/detailText';
import type { TransportProduct } from './types';

/**
 * Three different values, so a swapped order of arguments in the lookup shows up.
 */
const IDS = { carrierId: '3', cityId: '12', productId: '45' };

function setup(
  params: Record<string, unknown>,
  lookup: () => Promise<TransportProduct> = async () => ({ productId: 45, productInfo: 'Valido 100 minuti' }),
) {
  const world = fakeWorld();
  const products = { getProductDetail: vi.fn(lookup) };
  const ctrl = new ProductDetailCtrl({
    ctx: { ...world.ctx, params },
    products,
    device: world.device,
    wait: world.networkWait,
    logger: world.logger,
  });
  ctrl.created();
  return { ...world, ctrl, products };
}

describe('ProductDetailCtrl', () => {
  // The translation table is shared by the whole module, so a table left set would change the
  // default text in later tests.
  afterEach(() => setTranslationTable(null));

  it('shows a message it was given unchanged, markup and all, without any lookup', () => {
    const { ctrl, products, lines } = setup({ ...IDS, message: '<b>Tratta</b> A - B' });
    expect(ctrl.text).toBe('<b>Tratta</b> A - B');
    // The given message settles the text within created(), so the test needs no waiting.
    expect(products.getProductDetail).not.toHaveBeenCalled();
    expect(lines).toContain('INFO: Caricamento ProductDetailCtrl...');
  });

  it('without a message shows the product info of the product its ids name', async () => {
    const { ctrl, products } = setup({ ...IDS, message: '' });
    await vi.waitFor(() => expect(ctrl.text).toBe('Valido 100 minuti'));
    // City, carrier, product: the order the service expects.
    expect(products.getProductDetail).toHaveBeenCalledWith('12', '3', '45');
  });

  it.each([
    ['empty', { productId: 45, productInfo: '' }],
    ['absent', { productId: 45 }],
  ])('a product whose info is %s shows the translated default text, no alert', async (_case, found) => {
    setTranslationTable({ [DEFAULT_DETAIL_TEXT]: 'Testo predefinito' });
    const { ctrl, products, dialogs } = setup(IDS, async () => found);
    await vi.waitFor(() => expect(products.getProductDetail).toHaveBeenCalled());
    await Promise.resolve();
    expect(ctrl.text).toBe('Testo predefinito');
    expect(dialogs.open).toHaveLength(0);
  });

  it('a failed lookup (a route card passes no ids) logs it, alerts, and keeps the default text', async () => {
    // Without ids in the params the lookup still runs, with undefined for each, and its rejection
    // leads to the alert.
    const { ctrl, dialog, lines } = setup({ message: '' }, () =>
      Promise.reject('TRANSPORT_PRODUCT_NOT_FOUND'),
    );
    expect(await dialog()).toMatchObject({ kind: 'alert', body: 'TRANSPORT_PRODUCT_DETAIL_GET_FAIL' });
    expect(ctrl.text).toBe(DEFAULT_DETAIL_TEXT);
    expect(
      lines.some((line) => line.startsWith('ERROR:') && line.includes('TRANSPORT_PRODUCT_NOT_FOUND')),
    ).toBe(true);
  });

  it('hides the progress overlay each time it comes to the front', async () => {
    const { ctrl, dialogs } = setup({ message: 'x' });
    // Shown by hand, since a given message starts no lookup that would raise it.
    await dialogs.showOverlay('');
    ctrl.entered();
    await vi.waitFor(() => expect(dialogs.overlay.visible).toBe(false));
  });
});
