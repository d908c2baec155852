import type { ScreenContext, ScreenModule } from '../kit/screens';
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

/** Layout and logic of each screen, loaded when its state is first entered. */
export const screens = {
  loader: async (): Promise<ScreenModule> => ({
    layout: LoaderLayout,
    createLogic: () => new LoaderCtrl(services().logger),
  }),
  menu: async (): Promise<ScreenModule> => {
    const [layout, { MenuCtrl }] = await Promise.all([
      import('../templates/menu.vue'),
      import('../shell/menu'),
    ]);
    return {
      layout: layout.default,
      createLogic: (ctx: ScreenContext) => {
        const s = services();
        return new MenuCtrl(ctx, s.appState, s.logger);
      },
    };
  },
  wizard: placeholder('WizardCtrl'),
  home: placeholder('HomeCtrl'),
  busemetro: placeholder('BusemetroCtrl'),
  transportproducts: placeholder('TransportproductsCtrl'),
  productdetail: placeholder('ProductDetailCtrl'),
  parkingproductdetail: placeholder('ParkingProductDetailCtrl'),
  dynamicproductconfiguration: placeholder('DynamicProductConfigurationCtrl'),
  productparamsconfiguration: placeholder('ProductParamsConfigurationCtrl'),
  sostaeztl: placeholder('SostaeztlCtrl'),
  parkingconfiguration: placeholder('ParkingConfigurationCtrl'),
  news: placeholder('NewsCtrl'),
  newsdetail: placeholder('NewsDetailCtrl'),
  comefunziona: placeholder('ComefunzionaCtrl'),
  impostazioni: placeholder('ImpostazioniCtrl'),
} satisfies Record<string, ScreenLoader>;
