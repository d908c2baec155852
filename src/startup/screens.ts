import type { Component } from 'vue';
import type { ScreenContext, ScreenModule } from '../kit/screens';
import type { IABCtrl } from '../shell/iab';
import type { CitySearchPanel } from '../device/citySearch';
import type { CitySearchVariantName } from '../device/citySearchVariants';
import type { Services } from './services';
import type { DataServices } from './dataServices';
// The first screen of every launch ships with the start page: no extra round trip before it.
import LoaderLayout from '../templates/loader.vue';
import { LoaderCtrl } from './loader';

type ScreenLoader = () => Promise<ScreenModule>;

/** A screen loaded when its state is first entered: its layout, its logic's module, and how the logic is built. */
function screen<M>(
  layout: () => Promise<{ default: Component }>,
  logic: () => Promise<M>,
  make: (module: M, ctx: ScreenContext) => object,
): ScreenLoader {
  return async () => {
    const [view, module] = await Promise.all([layout(), logic()]);
    return { layout: view.default, createLogic: (ctx) => make(module, ctx) };
  };
}

/** The same, for a logic that uses the services loaded after the first screen. */
function dataScreen<M>(
  s: Services,
  layout: () => Promise<{ default: Component }>,
  logic: () => Promise<M>,
  make: (module: M, ctx: ScreenContext, d: DataServices) => object,
): ScreenLoader {
  return async () => {
    const [view, module, d] = await Promise.all([layout(), logic(), s.data()]);
    return { layout: view.default, createLogic: (ctx) => make(module, ctx, d) };
  };
}

/** A page opener for the terms and privacy links of a screen. */
async function iabFactory(s: Services): Promise<() => IABCtrl> {
  const { IABCtrl } = await import('../shell/iab');
  return () =>
    new IABCtrl({
      appState: s.appState(),
      browser: s.platform.browser,
      device: s.deviceService(),
      record: s.recordEvent(),
      logger: s.logger,
    });
}

/** One city search panel logic for the side menu, the bus and the parking screens. */
type NewCitySearch = (ctx: ScreenContext, variant: CitySearchVariantName) => CitySearchPanel;

async function citySearchFactory(s: Services): Promise<NewCitySearch> {
  const [{ CitySearchPanel }, { CITY_SEARCH_VARIANTS }, d] = await Promise.all([
    import('../device/citySearch'),
    import('../device/citySearchVariants'),
    s.data(),
  ]);
  return (ctx, variant) =>
    new CitySearchPanel({
      variant: CITY_SEARCH_VARIANTS[variant],
      ctx,
      cities: d.citiesService(),
      kvStore: s.kvStore(),
      events: s.events(),
      device: s.deviceService(),
      analytics: d.analyticsService(),
      record: s.recordEvent(),
      logger: s.logger,
      panels: s.cityPanels(),
      keyboard: s.platform.keyboard,
      windowHeight: () => window.innerHeight,
    });
}

/** Layout and logic of each screen, loaded when its state is first entered, made from the services. */
export function buildScreens(s: Services) {
  return {
    loader: async (): Promise<ScreenModule> => ({
      layout: LoaderLayout,
      createLogic: (ctx: ScreenContext) => {
        return new LoaderCtrl({
          update: s.updateService(),
          database: s.databaseService(),
          loadData: s.startupData(),
          deeplink: s.deeplinkService(),
          kvStore: s.kvStore(),
          device: s.deviceService(),
          nav: ctx.nav,
          appState: s.appState(),
          logger: s.logger,
          exit: () => s.platform.shell.exit(),
        });
      },
    }),
    menu: screen(
      () => import('../templates/menu.vue'),
      () => Promise.all([import('../shell/menu'), citySearchFactory(s), iabFactory(s)]),
      ([{ MenuCtrl }, newSearch, newIab], ctx) =>
        new MenuCtrl({
          ctx,
          appState: s.appState(),
          logger: s.logger,
          device: s.deviceService(),
          back: s.back(),
          events: s.events(),
          panels: s.cityPanels(),
          search: newSearch(ctx, 'menu'),
          newIab,
          exit: () => s.platform.shell.exit(),
          screenWidth: () => window.innerWidth,
        }),
    ),
    wizard: screen(
      () => import('../templates/wizard.vue'),
      () => Promise.all([import('./wizard'), iabFactory(s)]),
      ([{ WizardCtrl }, newIab], ctx) =>
        new WizardCtrl({
          device: s.deviceService(),
          kvStore: s.kvStore(),
          nav: ctx.nav,
          logger: s.logger,
          newIab,
        }),
    ),
    comefunziona: screen(
      () => import('../templates/comefunziona.vue'),
      () => import('../shell/comefunziona'),
      ({ ComefunzionaCtrl }) => new ComefunzionaCtrl(s.deviceService(), s.recordEvent(), s.logger),
    ),
    home: dataScreen(
      s,
      () => import('../templates/home.vue'),
      () => import('../shell/home'),
      ({ HomeCtrl }, ctx, d) =>
        new HomeCtrl({
          ctx,
          cities: d.citiesService(),
          banner: d.bannerService(),
          analytics: d.analyticsService(),
          record: s.recordEvent(),
          device: s.deviceService(),
          shell: s.platform.shell,
          browser: s.platform.browser,
          appState: s.appState(),
          kvStore: s.kvStore(),
          events: s.events(),
          logger: s.logger,
          windowHeight: () => window.innerHeight,
        }),
    ),
    news: dataScreen(
      s,
      () => import('../templates/news.vue'),
      () => import('../shell/news'),
      ({ NewsCtrl }, ctx, d) =>
        new NewsCtrl({
          ctx,
          news: d.newsService(),
          analytics: d.analyticsService(),
          record: s.recordEvent(),
          device: s.deviceService(),
          logger: s.logger,
        }),
    ),
    newsdetail: dataScreen(
      s,
      () => import('../templates/newsdetail.vue'),
      () => import('../shell/newsDetail'),
      ({ NewsDetailCtrl }, ctx, d) =>
        new NewsDetailCtrl({
          ctx,
          news: d.newsService(),
          device: s.deviceService(),
          browser: s.platform.browser,
          logger: s.logger,
        }),
    ),
    impostazioni: screen(
      () => import('../templates/impostazioni.vue'),
      () => import('../shell/impostazioni'),
      ({ ImpostazioniCtrl }, ctx) =>
        new ImpostazioniCtrl({
          ctx,
          push: s.pushService(),
          update: s.updateService(),
          device: s.deviceService(),
          record: s.recordEvent(),
          logger: s.logger,
          appName: s.settings.displayName,
        }),
    ),
    busemetro: dataScreen(
      s,
      () => import('../templates/busemetro.vue'),
      () => Promise.all([import('../transport/busemetro'), citySearchFactory(s)]),
      ([{ BusemetroCtrl }, newSearch], ctx, d) =>
        new BusemetroCtrl({
          ctx,
          search: newSearch(ctx, 'bus'),
          products: d.transportProductsService(),
          purchase: d.purchaseService(),
          kvStore: s.kvStore(),
          config: () => s.appState().config,
          device: s.deviceService(),
          analytics: d.analyticsService(),
          record: s.recordEvent(),
          logger: s.logger,
          now: Date.now,
        }),
    ),
    transportproducts: dataScreen(
      s,
      () => import('../templates/transportproducts.vue'),
      () => import('../transport/transportProducts'),
      ({ TransportproductsCtrl }, ctx, d) =>
        new TransportproductsCtrl({
          ctx,
          products: d.transportProductsService(),
          purchase: d.purchaseService(),
          device: s.deviceService(),
          logger: s.logger,
        }),
    ),
    productdetail: dataScreen(
      s,
      () => import('../templates/productdetail.vue'),
      () => import('../transport/productDetail'),
      ({ ProductDetailCtrl }, ctx, d) =>
        new ProductDetailCtrl({
          ctx,
          products: d.transportProductsService(),
          device: s.deviceService(),
          logger: s.logger,
        }),
    ),
    parkingproductdetail: screen(
      () => import('../templates/productdetail.vue'),
      () => import('../parking/parkingProductDetail'),
      ({ ParkingProductDetailCtrl }, ctx) =>
        new ParkingProductDetailCtrl({ ctx, device: s.deviceService(), logger: s.logger }),
    ),
    dynamicproductconfiguration: dataScreen(
      s,
      () => import('../templates/dynamicproductconfiguration.vue'),
      () => import('../transport/dynamicProduct'),
      ({ DynamicProductConfigurationCtrl }, ctx, d) =>
        new DynamicProductConfigurationCtrl({
          ctx,
          products: d.transportProductsService(),
          purchase: d.purchaseService(),
          device: s.deviceService(),
          logger: s.logger,
        }),
    ),
    productparamsconfiguration: dataScreen(
      s,
      () => import('../templates/productparamsconfiguration.vue'),
      () => import('../transport/productParams'),
      ({ ProductParamsConfigurationCtrl }, ctx, d) =>
        new ProductParamsConfigurationCtrl({
          ctx,
          products: d.transportProductsService(),
          purchase: d.purchaseService(),
          device: s.deviceService(),
          kvStore: s.kvStore(),
          logger: s.logger,
        }),
    ),
    sostaeztl: dataScreen(
      s,
      () => import('../templates/sostaeztl.vue'),
      () => Promise.all([import('../parking/sostaeztl'), citySearchFactory(s)]),
      ([{ SostaeztlCtrl }, newSearch], ctx, d) =>
        new SostaeztlCtrl({
          ctx,
          search: newSearch(ctx, 'sosta'),
          products: d.parkingProductsService(),
          kvStore: s.kvStore(),
          config: () => s.appState().config,
          device: s.deviceService(),
          analytics: d.analyticsService(),
          record: s.recordEvent(),
          logger: s.logger,
          now: Date.now,
          windowHeight: () => window.innerHeight,
        }),
    ),
    parkingconfiguration: dataScreen(
      s,
      () => import('../templates/parkingconfiguration.vue'),
      () => import('../parking/parkingConfiguration'),
      ({ ParkingConfigurationCtrl }, ctx, d) =>
        new ParkingConfigurationCtrl({
          ctx,
          products: d.parkingProductsService(),
          purchase: d.purchaseService(),
          device: s.deviceService(),
          kvStore: s.kvStore(),
          logger: s.logger,
          now: Date.now,
        }),
    ),
  } satisfies Record<string, ScreenLoader>;
}
