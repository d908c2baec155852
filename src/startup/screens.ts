import type { ScreenContext, ScreenModule } from '../kit/screens';
import type { IABCtrl } from '../shell/iab';
import type { CitySearchPanel } from '../device/citySearch';
import type { CitySearchVariantName } from '../device/citySearchVariants';
import { services } from './services';
// The first screen of every launch ships with the start page: no extra round trip before it.
import LoaderLayout from '../templates/loader.vue';
import { LoaderCtrl } from './loader';

type ScreenLoader = () => Promise<ScreenModule>;

/** A state whose screen is still to be built: an empty content area under its title. */
function placeholder(ctrlName: string): ScreenLoader {
  return async () => {
    const [layout, { PlaceholderCtrl }] = await Promise.all([
      import('../templates/placeholder.vue'),
      import('../shell/placeholder'),
    ]);
    return {
      layout: layout.default,
      createLogic: (ctx: ScreenContext) => new PlaceholderCtrl(ctrlName, ctx, services().logger),
    };
  };
}

/** A page opener for the terms and privacy links of a screen. */
async function iabFactory(): Promise<() => IABCtrl> {
  const { IABCtrl } = await import('../shell/iab');
  return () => {
    const s = services();
    return new IABCtrl({
      appState: s.appState,
      browser: s.platform.browser,
      device: s.deviceService,
      record: s.recordEvent,
      logger: s.logger,
    });
  };
}

// --- News: the list and one item; both read the news list through the data services.
async function newsScreen(): Promise<ScreenModule> {
  const [layout, { NewsCtrl }] = await Promise.all([
    import('../templates/news.vue'),
    import('../shell/news'),
    services().loadDataServices(),
  ]);
  return {
    layout: layout.default,
    createLogic: (ctx: ScreenContext) => {
      const s = services();
      return new NewsCtrl({
        ctx,
        news: s.newsService,
        analytics: s.analyticsService,
        record: s.recordEvent,
        device: s.deviceService,
        logger: s.logger,
      });
    },
  };
}

async function newsDetailScreen(): Promise<ScreenModule> {
  const [layout, { NewsDetailCtrl }] = await Promise.all([
    import('../templates/newsdetail.vue'),
    import('../shell/newsDetail'),
    services().loadDataServices(),
  ]);
  return {
    layout: layout.default,
    createLogic: (ctx: ScreenContext) => {
      const s = services();
      return new NewsDetailCtrl({
        ctx,
        news: s.newsService,
        device: s.deviceService,
        browser: s.platform.browser,
        logger: s.logger,
      });
    },
  };
}
// --- end of news

// --- City search: one panel logic for the side menu, the bus and the parking screens.
type NewCitySearch = (ctx: ScreenContext, variant: CitySearchVariantName) => CitySearchPanel;

async function citySearchFactory(): Promise<NewCitySearch> {
  const [{ CitySearchPanel }, { CITY_SEARCH_VARIANTS }] = await Promise.all([
    import('../device/citySearch'),
    import('../device/citySearchVariants'),
    services().loadDataServices(),
  ]);
  return (ctx, variant) => {
    const s = services();
    return new CitySearchPanel({
      variant: CITY_SEARCH_VARIANTS[variant],
      ctx,
      cities: s.citiesService,
      kvStore: s.kvStore,
      events: s.events,
      device: s.deviceService,
      analytics: s.analyticsService,
      record: s.recordEvent,
      logger: s.logger,
      panels: s.cityPanels,
      keyboard: s.platform.keyboard,
      windowHeight: () => window.innerHeight,
    });
  };
}
// --- end of city search

// --- Settings: name, version, the push hardware id and the push switch.
async function impostazioniScreen(): Promise<ScreenModule> {
  const [layout, { ImpostazioniCtrl }] = await Promise.all([
    import('../templates/impostazioni.vue'),
    import('../shell/impostazioni'),
  ]);
  return {
    layout: layout.default,
    createLogic: (ctx: ScreenContext) => {
      const s = services();
      return new ImpostazioniCtrl({
        ctx,
        push: s.pushService,
        update: s.updateService,
        device: s.deviceService,
        record: s.recordEvent,
        logger: s.logger,
        appName: s.settings.displayName,
      });
    },
  };
}
// --- end of settings.

/** Layout and logic of each screen, loaded when its state is first entered. */
export const screens = {
  loader: async (): Promise<ScreenModule> => ({
    layout: LoaderLayout,
    createLogic: (ctx: ScreenContext) => {
      const s = services();
      return new LoaderCtrl({
        update: s.updateService,
        database: s.databaseService,
        loadData: s.startupData,
        deeplink: s.deeplinkService,
        kvStore: s.kvStore,
        device: s.deviceService,
        nav: ctx.nav,
        appState: s.appState,
        logger: s.logger,
        exit: () => s.platform.shell.exit(),
      });
    },
  }),
  menu: async (): Promise<ScreenModule> => {
    const [layout, { MenuCtrl }, newSearch, newIab] = await Promise.all([
      import('../templates/menu.vue'),
      import('../shell/menu'),
      citySearchFactory(),
      iabFactory(),
    ]);
    return {
      layout: layout.default,
      createLogic: (ctx: ScreenContext) => {
        const s = services();
        return new MenuCtrl({
          ctx,
          appState: s.appState,
          logger: s.logger,
          device: s.deviceService,
          back: s.back,
          events: s.events,
          panels: s.cityPanels,
          search: newSearch(ctx, 'menu'),
          newIab,
          exit: () => s.platform.shell.exit(),
          screenWidth: () => window.innerWidth,
        });
      },
    };
  },
  wizard: async (): Promise<ScreenModule> => {
    const [layout, { WizardCtrl }, newIab] = await Promise.all([
      import('../templates/wizard.vue'),
      import('./wizard'),
      iabFactory(),
    ]);
    return {
      layout: layout.default,
      createLogic: (ctx: ScreenContext) => {
        const s = services();
        return new WizardCtrl({
          device: s.deviceService,
          kvStore: s.kvStore,
          nav: ctx.nav,
          logger: s.logger,
          newIab,
        });
      },
    };
  },
  comefunziona: async (): Promise<ScreenModule> => {
    const [layout, { ComefunzionaCtrl }] = await Promise.all([
      import('../templates/comefunziona.vue'),
      import('../shell/comefunziona'),
    ]);
    return {
      layout: layout.default,
      createLogic: () => {
        const s = services();
        return new ComefunzionaCtrl(s.deviceService, s.recordEvent, s.logger);
      },
    };
  },
  home: async (): Promise<ScreenModule> => {
    const [layout, { HomeCtrl }] = await Promise.all([
      import('../templates/home.vue'),
      import('../shell/home'),
    ]);
    return {
      layout: layout.default,
      createLogic: (ctx: ScreenContext) => {
        const s = services();
        return new HomeCtrl({
          ctx,
          cities: s.citiesService,
          banner: s.bannerService,
          analytics: s.analyticsService,
          record: s.recordEvent,
          device: s.deviceService,
          shell: s.platform.shell,
          browser: s.platform.browser,
          appState: s.appState,
          kvStore: s.kvStore,
          events: s.events,
          logger: s.logger,
          windowHeight: () => window.innerHeight,
        });
      },
    };
  },
  busemetro: placeholder('BusemetroCtrl'),
  transportproducts: placeholder('TransportproductsCtrl'),
  productdetail: placeholder('ProductDetailCtrl'),
  parkingproductdetail: placeholder('ParkingProductDetailCtrl'),
  dynamicproductconfiguration: placeholder('DynamicProductConfigurationCtrl'),
  productparamsconfiguration: placeholder('ProductParamsConfigurationCtrl'),
  sostaeztl: placeholder('SostaeztlCtrl'),
  parkingconfiguration: placeholder('ParkingConfigurationCtrl'),
  news: newsScreen,
  newsdetail: newsDetailScreen,
  impostazioni: impostazioniScreen,
} satisfies Record<string, ScreenLoader>;
