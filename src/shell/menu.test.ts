/*
 * Checks that back navigation is worked out from the state name alone. Each case puts a state into
 * the fake navigation, then either asks `canGoBack` and reads the `toState` it leaves behind, or
 * calls `goBack` and inspects the navigation call.
 */
import { describe, expect, it } from 'vitest';
import { fakeWorld } from '../testing/fakes';
import { MenuCtrl } from './menu';

function menuAt(state: string, params: Record<string, unknown> = {}) {
  const world = fakeWorld();
  Object.assign(world.nav, { currentState: state, currentParams: params });
  return { ...world, menu: new MenuCtrl({ ctx: world.ctx, appState: world.appState, logger: world.logger }) };
}

describe('MenuCtrl back by name', () => {
  // With a slash in the name the last segment is dropped, so 'app.news/newsdetail' leads to
  // 'app.news'; without one the target is home. On home itself `toState` keeps its initial empty
  // text, because `canGoBack` returns before setting it.
  it.each([
    ['app.home', false, ''],
    ['app.busemetro', true, 'app.home'],
    ['app.sostaeztl', true, 'app.home'],
    ['app.news', true, 'app.home'],
    ['app.comefunziona', true, 'app.home'],
    ['app.impostazioni', true, 'app.home'],
    ['app.news/newsdetail', true, 'app.news'],
    ['app.busemetro/transportproducts/productdetail', true, 'app.busemetro/transportproducts'],
    [
      'app.busemetro/transportproducts/dynamicproductconfiguration/productdetail',
      true,
      'app.busemetro/transportproducts/dynamicproductconfiguration',
    ],
    ['app.sostaeztl/configuration/productdetail', true, 'app.sostaeztl/configuration'],
  ])('from %s: %s, to %j', (state, answer, target) => {
    const { menu } = menuAt(state);
    expect(menu.canGoBack()).toBe(answer);
    expect(menu.toState).toBe(target);
  });

  it('goes to the parent as the history root, backward, with the current parameters', async () => {
    // The parameters travel unchanged to the parent, so a parent that depends on `carrierId` still
    // receives it.
    const { menu, nav } = menuAt('app.busemetro/transportproducts/productparamsconfiguration', {
      carrierId: '4',
      productId: '9',
      cityId: '1',
    });
    await menu.goBack();
    expect(nav.go).toHaveBeenCalledWith(
      'app.busemetro/transportproducts',
      { carrierId: '4', productId: '9', cityId: '1' },
      { backward: true, root: true },
    );
  });

  it('does nothing on home, and hides the back arrow there only', async () => {
    const { menu, nav } = menuAt('app.home');
    await menu.goBack();
    expect(nav.go).not.toHaveBeenCalled();
    expect(menu.showBack).toBe(false);
    expect(menuAt('app.news').menu.showBack).toBe(true);
  });
});
