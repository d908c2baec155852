/*
 * Holds the table of screens as a module constant, with the services fetched through `services()`
 * at the moment they are needed. Importing the module therefore touches no service; the first
 * `services()` call comes when a loader runs or a logic is created. `screen` turns two imports and
 * a build function into a loader, and its `data` option makes that loader wait for the later
 * services too. `make` then reads them as plain properties, so a screen that uses one has to have
 * waited for them, through the option or through the city search factory.
 */
import type { Component } from 'vue';
import type { ScreenContext, ScreenModule } from '../kit/screens';
import type { IABCtrl } from '../shell/iab';
import type { CitySearchPanel } from '../device/citySearch';
import type { CitySearchVariantName } from '../device/citySearchVariants';
import { services, type Services } from './services';
// The first screen of every launch ships with the start page: no extra round trip before it.
import LoaderLayout from '../templates/loader.vue';
import { LoaderCtrl } from './loader';

/**
 * One entry of the table: a function that starts the loading when called and resolves to the
 * layout and its logic builder.
 */
type ScreenLoader = () => Promise<ScreenModule>;

/** What the user is told where the application cannot be left (a tab of a phone's browser). */
export const CANNOT_EXIT = 'WEB_EXIT_NOT_POSSIBLE';

/**
 * Leaves the application; where it cannot be left, says how to, and the application stays:
 * resolves false once that was said.
 */
async function leaveApplication(s: Services): Promise<boolean> {
  // Compared strictly with false, so a shell that leaves `canExit` undefined counts as one that
  // can be left.
  if (s.platform.shell.canExit === false) {
    // The message is given as a key, and the function waits for the alert before it reports back.
    await s.deviceService.alert(CANNOT_EXIT);
    // Tells the caller that the application is still running.
    return false;
  }
  // Called without waiting, so the true that follows only says that leaving was requested.
  s.platform.shell.exit();
  return true;
}

/**
 * A screen loaded when its state is first entered: its layout, its logic's module, and how
 * the logic is built from them. `data`: the logic uses the services loaded after the first screen.
 */
function screen<M>(
  layout: () => Promise<{ default: Component }>,
  logic: () => Promise<M>,
  make: (module: M, ctx: ScreenContext, s: Services) => object,
  options: { data?: boolean } = {},
): ScreenLoader {
  // Everything is deferred into this function. That is what allows the table to be a constant:
  // neither the imports nor `services()` run when the module is evaluated.
  return async () => {
    // All the waits run side by side, and a failure in one rejects the whole load. Without `data`
    // the third entry is undefined, which Promise.all accepts as already settled. Its result is
    // not picked up in either case: the load is awaited for its effect, and the services are read
    // from `services()` afterwards.
    const [view, module] = await Promise.all([
      layout(),
      logic(),
      options.data ? services().loadDataServices() : undefined,
    ]);
    // `services()` is asked again on each `createLogic` call, after the waits above, and its
    // result is handed to `make` as `s`.
    return { layout: view.default, createLogic: (ctx) => make(module, ctx, services()) };
  };
}

/** A page opener for the terms and privacy links of a screen. */
async function iabFactory(): Promise<() => IABCtrl> {
  // The import is awaited once per screen load; the opener returned below needs no further wait.
  const { IABCtrl } = await import('../shell/iab');
  // Each call builds a separate IABCtrl, so two pages opened from the same screen do not share
  // one.
  return () => {
    // Fetched when a page is opened, not when the screen was loaded.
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

/** One city search panel logic for the side menu, the bus and the parking screens. */
type NewCitySearch = (ctx: ScreenContext, variant: CitySearchVariantName) => CitySearchPanel;

/**
 * Split in two steps: this part is awaited with the screen's own module, and the function it
 * resolves to builds panels synchronously inside `make`.
 */
async function citySearchFactory(): Promise<NewCitySearch> {
  // The data services are awaited although their result is dropped, because the panel reads
  // `citiesService` and `analyticsService` below. The menu does not set `data`, so its load relies
  // on this wait.
  const [{ CitySearchPanel }, { CITY_SEARCH_VARIANTS }] = await Promise.all([
    import('../device/citySearch'),
    import('../device/citySearchVariants'),
    services().loadDataServices(),
  ]);
  // `variant` selects the settings for one place of use: 'menu', 'bus' or 'sosta'. `ctx` belongs
  // to the screen that asks, so a panel is made per screen logic and not shared.
  return (ctx, variant) => {
    // Read at panel creation, by which time the wait above is over.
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
      // Passed as a function so that the panel measures the window when it needs to, not when it
      // was built.
      windowHeight: () => window.innerHeight,
    });
  };
}

/** Layout and logic of each screen, loaded when its state is first entered. */
export const screens = {
  // Its layout and class are already in this bundle, so the promise resolves without a request. It
  // does not go through `screen`, which expects imports.
  loader: async (): Promise<ScreenModule> => ({
    layout: LoaderLayout,
    // Only services that exist before the data services are loaded may be used here, since this
    // entry does not wait for them.
    createLogic: (ctx: ScreenContext) => {
      // One `s` serves the whole logic, including the two callbacks at the end of the object.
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
        // The promise is returned, so the logic can tell a refused exit (false) from a requested
        // one (true).
        exit: () => leaveApplication(s),
        // Runs when LoaderCtrl calls it and not before; until then this screen leaves the
        // catalogue reads unopened.
        started: () => s.catalogueReads.open(),
      });
    },
  }),
  menu: screen(
    () => import('../templates/menu.vue'),
    () => Promise.all([import('../shell/menu'), citySearchFactory(), iabFactory()]),
    ([{ MenuCtrl }, newSearch, newIab], ctx, s) =>
      new MenuCtrl({
        ctx,
        appState: s.appState,
        logger: s.logger,
        device: s.deviceService,
        back: s.back,
        events: s.events,
        panels: s.cityPanels,
        search: newSearch(ctx, 'menu'),
        newIab,
        // The result is dropped on purpose with `void`, so the menu gets a callback that returns
        // nothing. Where leaving is impossible the user still sees the alert.
        exit: () => void leaveApplication(s),
        // Gives the width at the time of the call. The conditional spread that follows leaves
        // `install` out entirely on a platform without it, so a check for the key and a check for
        // its value agree.
        screenWidth: () => window.innerWidth,
        ...(s.platform.install ? { install: s.platform.install } : {}),
      }),
  ),
  wizard: screen(
    () => import('../templates/wizard.vue'),
    () => Promise.all([import('./wizard'), iabFactory()]),
    ([{ WizardCtrl }, newIab], ctx, s) =>
      new WizardCtrl({ device: s.deviceService, kvStore: s.kvStore, nav: ctx.nav, logger: s.logger, newIab }),
  ),
  installa: screen(
    () => import('../templates/installa.vue'),
    () => import('../shell/installa'),
    ({ InstallaCtrl }, _ctx, s) => new InstallaCtrl(s.deviceService, s.logger),
  ),
  comefunziona: screen(
    () => import('../templates/comefunziona.vue'),
    () => import('../shell/comefunziona'),
    ({ ComefunzionaCtrl }, _ctx, s) => new ComefunzionaCtrl(s.deviceService, s.recordEvent, s.logger),
  ),
  home: screen(
    () => import('../templates/home.vue'),
    () => import('../shell/home'),
    ({ HomeCtrl }, ctx, s) =>
      new HomeCtrl({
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
        // Evaluated on each call, so home can follow a change of window size. The `data` option
        // below is needed because the cities, banner and analytics services are read while this
        // object is built.
        windowHeight: () => window.innerHeight,
      }),
    { data: true },
  ),
  news: screen(
    () => import('../templates/news.vue'),
    () => import('../shell/news'),
    ({ NewsCtrl }, ctx, s) =>
      new NewsCtrl({
        ctx,
        news: s.newsService,
        analytics: s.analyticsService,
        record: s.recordEvent,
        device: s.deviceService,
        logger: s.logger,
      }),
    { data: true },
  ),
  newsdetail: screen(
    () => import('../templates/newsdetail.vue'),
    () => import('../shell/newsDetail'),
    ({ NewsDetailCtrl }, ctx, s) =>
      new NewsDetailCtrl({
        ctx,
        news: s.newsService,
        device: s.deviceService,
        browser: s.platform.browser,
        logger: s.logger,
      }),
    { data: true },
  ),
  impostazioni: screen(
    () => import('../templates/impostazioni.vue'),
    () => import('../shell/impostazioni'),
    ({ ImpostazioniCtrl }, ctx, s) =>
      new ImpostazioniCtrl({
        ctx,
        push: s.pushService,
        update: s.updateService,
        device: s.deviceService,
        record: s.recordEvent,
        logger: s.logger,
        appName: s.settings.displayName,
      }),
  ),
  busemetro: screen(
    () => import('../templates/busemetro.vue'),
    () => Promise.all([import('../transport/busemetro'), citySearchFactory()]),
    ([{ BusemetroCtrl }, newSearch], ctx, s) =>
      new BusemetroCtrl({
        ctx,
        search: newSearch(ctx, 'bus'),
        products: s.transportProductsService,
        purchase: s.purchaseService,
        kvStore: s.kvStore,
        // Goes through appState on every call instead of copying the configuration, so a
        // replacement made after the screen was created takes effect. `now` is the function itself
        // and not a time fixed at creation.
        config: () => s.appState.config,
        device: s.deviceService,
        wait: s.networkWait,
        analytics: s.analyticsService,
        record: s.recordEvent,
        logger: s.logger,
        now: Date.now,
      }),
    { data: true },
  ),
  transportproducts: screen(
    () => import('../templates/transportproducts.vue'),
    () => import('../transport/transportProducts'),
    ({ TransportproductsCtrl }, ctx, s) =>
      new TransportproductsCtrl({
        ctx,
        products: s.transportProductsService,
        purchase: s.purchaseService,
        device: s.deviceService,
        wait: s.networkWait,
        logger: s.logger,
      }),
    { data: true },
  ),
  productdetail: screen(
    () => import('../templates/productdetail.vue'),
    () => import('../transport/productDetail'),
    ({ ProductDetailCtrl }, ctx, s) =>
      new ProductDetailCtrl({
        ctx,
        products: s.transportProductsService,
        device: s.deviceService,
        wait: s.networkWait,
        logger: s.logger,
      }),
    { data: true },
  ),
  parkingproductdetail: screen(
    () => import('../templates/productdetail.vue'),
    () => import('../parking/parkingProductDetail'),
    ({ ParkingProductDetailCtrl }, ctx, s) =>
      new ParkingProductDetailCtrl({ ctx, device: s.deviceService, logger: s.logger }),
  ),
  dynamicproductconfiguration: screen(
    () => import('../templates/dynamicproductconfiguration.vue'),
    () => import('../transport/dynamicProduct'),
    ({ DynamicProductConfigurationCtrl }, ctx, s) =>
      new DynamicProductConfigurationCtrl({
        ctx,
        products: s.transportProductsService,
        purchase: s.purchaseService,
        device: s.deviceService,
        wait: s.networkWait,
        logger: s.logger,
      }),
    { data: true },
  ),
  productparamsconfiguration: screen(
    () => import('../templates/productparamsconfiguration.vue'),
    () => import('../transport/productParams'),
    ({ ProductParamsConfigurationCtrl }, ctx, s) =>
      new ProductParamsConfigurationCtrl({
        ctx,
        products: s.transportProductsService,
        purchase: s.purchaseService,
        device: s.deviceService,
        wait: s.networkWait,
        kvStore: s.kvStore,
        logger: s.logger,
      }),
    { data: true },
  ),
  sostaeztl: screen(
    () => import('../templates/sostaeztl.vue'),
    () => Promise.all([import('../parking/sostaeztl'), citySearchFactory()]),
    ([{ SostaeztlCtrl }, newSearch], ctx, s) =>
      new SostaeztlCtrl({
        ctx,
        search: newSearch(ctx, 'sosta'),
        products: s.parkingProductsService,
        kvStore: s.kvStore,
        // Fetched anew at each call, so the parking screen does not hold on to the configuration
        // that was current when it was opened.
        config: () => s.appState.config,
        device: s.deviceService,
        wait: s.networkWait,
        analytics: s.analyticsService,
        record: s.recordEvent,
        logger: s.logger,
        now: Date.now,
        // Separate from the height function inside the search panel: the controller asks for
        // itself, and gets the value of that moment.
        windowHeight: () => window.innerHeight,
      }),
    { data: true },
  ),
  parkingconfiguration: screen(
    () => import('../templates/parkingconfiguration.vue'),
    () => import('../parking/parkingConfiguration'),
    ({ ParkingConfigurationCtrl }, ctx, s) =>
      new ParkingConfigurationCtrl({
        ctx,
        products: s.parkingProductsService,
        purchase: s.purchaseService,
        device: s.deviceService,
        wait: s.networkWait,
        kvStore: s.kvStore,
        logger: s.logger,
        now: Date.now,
      }),
    { data: true },
  ),
} satisfies Record<string, ScreenLoader>;
