/*
 * Builds the table that maps each screen name to a function loading its layout and the code behind
 * it. Building the table loads nothing: a loader starts its imports when called and resolves to a
 * layout with a `createLogic`, which constructs the controller from the services and the screen
 * context. `screen` serves logic that needs only the services at hand, `dataScreen` also waits for
 * `s.data()`, and the loader screen is written out because its parts are bundled with this module.
 * Whatever must be awaited is awaited in the loader, so that `createLogic` can stay synchronous.
 */
import type { Component } from 'vue';
import type { ScreenContext, ScreenModule } from '../kit/screens';
import type { IABCtrl } from '../screens/iab';
import type { CitySearchPanel } from '../screens/citySearchPanel';
import type { CitySearchVariantName } from '../screens/citySearchVariants';
import type { Services } from './services';
import type { DataServices } from './dataServices';
// The first screen of every launch ships with the start page: no extra round trip before it.
import LoaderLayout from '../layouts/loader.vue';
import { LoaderCtrl } from '../screens/loader';

/**
 * Calling it starts the loading; until then the entry is only a function.
 */
type ScreenLoader = () => Promise<ScreenModule>;

/** What the user is told where the application cannot be left (a tab of a phone's browser). */
const CANNOT_EXIT = 'WEB_EXIT_NOT_POSSIBLE';

/**
 * Leaves the application; where it cannot be left, says how to, and the application stays:
 * resolves false once that was said.
 */
async function leaveApplication(s: Services): Promise<boolean> {
  // Only an explicit false blocks leaving. A shell that does not define `canExit` goes on to
  // `exit`.
  if (s.platform.shell.canExit === false) {
    // Awaited, so the caller hears false only after the alert's promise has resolved.
    await s.deviceService().alert(CANNOT_EXIT);
    return false;
  }
  // Not awaited: true means that `exit` was called, not that the application has already gone.
  s.platform.shell.exit();
  return true;
}

/** A screen loaded when its state is first entered: its layout, its logic's module, and how the logic is built. */
function screen<M>(
  layout: () => Promise<{ default: Component }>,
  logic: () => Promise<M>,
  make: (module: M, ctx: ScreenContext) => object,
): ScreenLoader {
  // The outer call only keeps the three functions. `M` is inferred from `logic`, so `make`
  // receives the imported module with its real type.
  return async () => {
    // Both requests go out together, so the wait is that of the slower one. If either fails, the
    // loader rejects and no half-built screen comes out.
    const [view, module] = await Promise.all([layout(), logic()]);
    // `make` runs on each `createLogic` call, not at load time. The module is shared, but every
    // call builds a logic object of its own.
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
  // `s` comes in as a parameter here because the data services have to be requested together with
  // the imports.
  return async () => {
    // `d` must be there before `createLogic` is handed out, since `make` calls its accessors
    // synchronously while it builds the controller.
    const [view, module, d] = await Promise.all([layout(), logic(), s.data()]);
    return { layout: view.default, createLogic: (ctx) => make(module, ctx, d) };
  };
}

/** A page opener for the terms and privacy links of a screen. */
async function iabFactory(s: Services): Promise<() => IABCtrl> {
  // Only the class is awaited. The function returned is synchronous and builds a new IABCtrl on
  // each call, so a controller can open a page without waiting for an import.
  const { IABCtrl } = await import('../screens/iab');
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
  // Panel code, variant table and data services are all settled here, which lets the returned
  // function be synchronous. The menu is loaded through plain `screen`, so this is where its load
  // waits for the data services; busemetro and sostaeztl ask for them in `dataScreen` as well.
  const [{ CitySearchPanel }, { CITY_SEARCH_VARIANTS }, d] = await Promise.all([
    import('../screens/citySearchPanel'),
    import('../screens/citySearchVariants'),
    s.data(),
  ]);
  // The name picks an entry of the variant table; the screens below use 'menu', 'bus' and 'sosta'.
  // Each call gives a separate panel tied to the caller's `ctx`, while `cityPanels` and the other
  // services come from the same `s`.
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
      // A function rather than a number, so that the panel gets the height at the moment it asks,
      // also after the window has changed size.
      windowHeight: () => window.innerHeight,
    });
}

/** Layout and logic of each screen, loaded when its state is first entered, made from the services. */
export function buildScreens(s: Services) {
  // Nothing is taken from `s` while this object is built; the service accessors are called inside
  // the factories. The `satisfies` at the end checks every entry against ScreenLoader and still
  // keeps the exact screen names in the return type, which a plain Record annotation would widen
  // to string.
  return {
    // Async only to fit the type of the other entries: the layout and the class are static
    // imports, so there is nothing to wait for.
    loader: async (): Promise<ScreenModule> => ({
      layout: LoaderLayout,
      // No data services are passed in here, as they are loaded after this first screen.
      createLogic: (ctx: ScreenContext) => {
        // The accessors run now, when the logic is created, and not when the loader function is
        // called. `nav` comes from the screen's context rather than from the services.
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
          // Hands back the promise, so the loader's logic can learn whether the application stayed
          // open (false) or `exit` was called (true).
          exit: () => leaveApplication(s),
          // Opens the catalogue reads only when LoaderCtrl calls it; building the logic does not
          // open them.
          started: () => s.catalogueReads().open(),
        });
      },
    }),
    menu: screen(
      () => import('../layouts/menu.vue'),
      () => Promise.all([import('../screens/menu'), citySearchFactory(s), iabFactory(s)]),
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
          // Unlike the loader, the menu is not given the outcome: `void` turns the promise into no
          // result.
          exit: () => void leaveApplication(s),
          // Measured on every call, so a rotated or resized window is taken into account. The
          // spread after it adds `install` only where the platform offers it; elsewhere the key is
          // absent rather than present with undefined.
          screenWidth: () => window.innerWidth,
          ...(s.platform.install ? { install: s.platform.install } : {}),
        }),
    ),
    wizard: screen(
      () => import('../layouts/wizard.vue'),
      () => Promise.all([import('../screens/wizard'), iabFactory(s)]),
      ([{ WizardCtrl }, newIab], ctx) =>
        new WizardCtrl({
          device: s.deviceService(),
          kvStore: s.kvStore(),
          nav: ctx.nav,
          logger: s.logger,
          newIab,
        }),
    ),
    installa: screen(
      () => import('../layouts/installa.vue'),
      () => import('../screens/installa'),
      ({ InstallaCtrl }) => new InstallaCtrl(s.deviceService(), s.logger),
    ),
    comefunziona: screen(
      () => import('../layouts/comefunziona.vue'),
      () => import('../screens/comefunziona'),
      ({ ComefunzionaCtrl }) => new ComefunzionaCtrl(s.deviceService(), s.recordEvent(), s.logger),
    ),
    home: dataScreen(
      s,
      () => import('../layouts/home.vue'),
      () => import('../screens/home'),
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
          // Read when asked for, as the height can change while the home screen is open.
          windowHeight: () => window.innerHeight,
        }),
    ),
    news: dataScreen(
      s,
      () => import('../layouts/news.vue'),
      () => import('../screens/news'),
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
      () => import('../layouts/newsDetail.vue'),
      () => import('../screens/newsDetail'),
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
      () => import('../layouts/impostazioni.vue'),
      () => import('../screens/impostazioni'),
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
      () => import('../layouts/busemetro.vue'),
      () => Promise.all([import('../transport/busemetro'), citySearchFactory(s)]),
      ([{ BusemetroCtrl }, newSearch], ctx, d) =>
        new BusemetroCtrl({
          ctx,
          search: newSearch(ctx, 'bus'),
          products: d.transportProductsService(),
          purchase: d.purchaseService(),
          kvStore: s.kvStore(),
          // The configuration is looked up on appState at each call, so one that is put there
          // after this screen was created is still seen. `now` is likewise passed as a function,
          // which gives the controller the current time in milliseconds whenever it calls it.
          config: () => s.appState().config,
          device: s.deviceService(),
          wait: s.networkWait(),
          analytics: d.analyticsService(),
          record: s.recordEvent(),
          logger: s.logger,
          now: Date.now,
        }),
    ),
    transportproducts: dataScreen(
      s,
      () => import('../layouts/transportProducts.vue'),
      () => import('../transport/transportProducts'),
      ({ TransportproductsCtrl }, ctx, d) =>
        new TransportproductsCtrl({
          ctx,
          products: d.transportProductsService(),
          purchase: d.purchaseService(),
          device: s.deviceService(),
          wait: s.networkWait(),
          logger: s.logger,
        }),
    ),
    productdetail: dataScreen(
      s,
      () => import('../layouts/productDetail.vue'),
      () => import('../transport/productDetail'),
      ({ ProductDetailCtrl }, ctx, d) =>
        new ProductDetailCtrl({
          ctx,
          products: d.transportProductsService(),
          device: s.deviceService(),
          wait: s.networkWait(),
          logger: s.logger,
        }),
    ),
    parkingproductdetail: screen(
      () => import('../layouts/productDetail.vue'),
      () => import('../parking/parkingProductDetail'),
      ({ ParkingProductDetailCtrl }, ctx) =>
        new ParkingProductDetailCtrl({ ctx, device: s.deviceService(), logger: s.logger }),
    ),
    dynamicproductconfiguration: dataScreen(
      s,
      () => import('../layouts/dynamicProduct.vue'),
      () => import('../transport/dynamicProduct'),
      ({ DynamicProductConfigurationCtrl }, ctx, d) =>
        new DynamicProductConfigurationCtrl({
          ctx,
          products: d.transportProductsService(),
          purchase: d.purchaseService(),
          device: s.deviceService(),
          wait: s.networkWait(),
          logger: s.logger,
        }),
    ),
    productparamsconfiguration: dataScreen(
      s,
      () => import('../layouts/productParams.vue'),
      () => import('../transport/productParams'),
      ({ ProductParamsConfigurationCtrl }, ctx, d) =>
        new ProductParamsConfigurationCtrl({
          ctx,
          products: d.transportProductsService(),
          purchase: d.purchaseService(),
          device: s.deviceService(),
          wait: s.networkWait(),
          kvStore: s.kvStore(),
          logger: s.logger,
        }),
    ),
    sostaeztl: dataScreen(
      s,
      () => import('../layouts/sostaeztl.vue'),
      () => Promise.all([import('../parking/sostaeztl'), citySearchFactory(s)]),
      ([{ SostaeztlCtrl }, newSearch], ctx, d) =>
        new SostaeztlCtrl({
          ctx,
          search: newSearch(ctx, 'sosta'),
          products: d.parkingProductsService(),
          kvStore: s.kvStore(),
          // Looked up at each call, for the same reason as on the bus screen: a copy taken here
          // would keep the configuration of the moment the logic was built.
          config: () => s.appState().config,
          device: s.deviceService(),
          wait: s.networkWait(),
          analytics: d.analyticsService(),
          record: s.recordEvent(),
          logger: s.logger,
          now: Date.now,
          // Needed here besides the one given to the search panel, because the controller receives
          // its own function and does not go through the panel.
          windowHeight: () => window.innerHeight,
        }),
    ),
    parkingconfiguration: dataScreen(
      s,
      () => import('../layouts/parkingConfiguration.vue'),
      () => import('../parking/parkingConfiguration'),
      ({ ParkingConfigurationCtrl }, ctx, d) =>
        new ParkingConfigurationCtrl({
          ctx,
          products: d.parkingProductsService(),
          purchase: d.purchaseService(),
          device: s.deviceService(),
          wait: s.networkWait(),
          kvStore: s.kvStore(),
          logger: s.logger,
        }),
    ),
  } satisfies Record<string, ScreenLoader>;
}
