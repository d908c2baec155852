/*
 * Builds the list of screen states, tying a name and an address pattern to a screen factory, a
 * title and a cache flag. The factories come from `buildScreens`, which gets the same services as
 * the table. `Services.navigator` takes a table function of this shape, calls it with itself and
 * hands the result to the Navigator along with the name of a fallback state. Names and addresses
 * are written separately and need not match: `app.home` lives at `/home`.
 */
import type { StateDefinition } from '../kit/screens';
import { buildScreens } from './screenFactories';
import type { Services } from './services';

/**
 * Shared title of the nine bus and metro states, from the entry page down to the product
 * parameters.
 */
const TRASPORTO = 'Trasporto';
/**
 * Shared title of the four parking states.
 */
const SOSTA = 'Sosta e ZTL';

/** Every screen state of the application. Screens reach each other by these names only. */
export function buildStateTable(s: Services): readonly StateDefinition[] {
  // Called once per table, so states that show the same screen share one factory: `productdetail`
  // and `productparamsconfiguration` serve three states each, `parkingproductdetail` two.
  const screens = buildScreens(s);
  // Parameters in an address are separated by a space, and their order differs between states:
  // `productdetail` has the city before the product, `productparamsconfiguration` the product
  // before the city. `declared` names a parameter that is absent from the address and gives it a
  // starting value. So `app.busemetro/productdetail` declares an empty `message`, while the state
  // reached through `dynamicproductconfiguration` carries `:message` in its address. The three
  // states that declare `section` are also the ones with `cache: false`; the others can be kept,
  // within the cache size of 5 that `Services` gives the Navigator. `app` is the single abstract
  // entry.
  return [
    { name: 'loader', url: '/loader', screen: screens.loader, title: null, cache: true },
    { name: 'first', url: '/first', screen: screens.wizard, title: null, cache: true },
    { name: 'app', url: '/app', screen: screens.menu, title: null, cache: true, abstract: true },
    { name: 'app.home', url: '/home', screen: screens.home, title: null, cache: true },
    { name: 'app.busemetro', url: '/busemetro', screen: screens.busemetro, title: TRASPORTO, cache: true },
    {
      name: 'app.busemetro/transportproducts',
      url: '/busemetro/transportproducts/:carrierId :cityId',
      screen: screens.transportproducts,
      title: TRASPORTO,
      cache: true,
    },
    {
      name: 'app.busemetro/transportproducts/productdetail',
      url: '/busemetro/transportproducts/productdetail/:carrierId :cityId :productId',
      screen: screens.productdetail,
      title: TRASPORTO,
      cache: true,
    },
    {
      name: 'app.busemetro/productdetail',
      url: '/busemetro/productdetail/:carrierId :cityId :productId',
      screen: screens.productdetail,
      title: TRASPORTO,
      declared: { message: '' },
      cache: true,
    },
    {
      name: 'app.busemetro/transportproducts/dynamicproductconfiguration/productdetail',
      url: '/busemetro/transportproducts/dynamicproductconfiguration/productdetail/:carrierId :cityId :productId :message',
      screen: screens.productdetail,
      title: TRASPORTO,
      cache: true,
    },
    {
      name: 'app.busemetro/transportproducts/dynamicproductconfiguration',
      url: '/busemetro/transportproducts/dynamicproductconfiguration/:carrierId :productId :cityId',
      screen: screens.dynamicproductconfiguration,
      title: TRASPORTO,
      cache: true,
    },
    {
      name: 'app.busemetro/transportproducts/productparamsconfiguration',
      url: '/busemetro/transportproducts/productparamsconfiguration/:carrierId :productId :cityId',
      screen: screens.productparamsconfiguration,
      title: TRASPORTO,
      declared: { section: {} },
      cache: false,
    },
    {
      name: 'app.busemetro/transportproducts/dynamicproductconfiguration/productparamsconfiguration',
      url: '/busemetro/transportproducts/dynamicproductconfiguration/productparamsconfiguration/:carrierId :productId :cityId',
      screen: screens.productparamsconfiguration,
      title: TRASPORTO,
      declared: { section: {} },
      cache: false,
    },
    {
      name: 'app.busemetro/productparamsconfiguration',
      url: '/busemetro/productparamsconfiguration/:carrierId :productId :cityId',
      screen: screens.productparamsconfiguration,
      title: TRASPORTO,
      declared: { section: {} },
      cache: false,
    },
    { name: 'app.sostaeztl', url: '/sostaeztl', screen: screens.sostaeztl, title: SOSTA, cache: true },
    {
      name: 'app.sostaeztl/configuration',
      url: '/sostaeztl/configuration/:cityId :productId',
      screen: screens.parkingconfiguration,
      title: SOSTA,
      cache: true,
    },
    {
      name: 'app.sostaeztl/productdetail',
      url: '/sostaeztl/productdetail/',
      screen: screens.parkingproductdetail,
      title: SOSTA,
      declared: { message: '' },
      cache: true,
    },
    {
      name: 'app.sostaeztl/configuration/productdetail',
      url: '/sostaeztl/configuration/productdetail/:cityId :productId :zoneId',
      screen: screens.parkingproductdetail,
      title: SOSTA,
      declared: { message: '' },
      cache: true,
    },
    { name: 'app.news', url: '/news', screen: screens.news, title: 'News', cache: true },
    { name: 'app.news/newsdetail', url: '/news/:id', screen: screens.newsdetail, title: 'News', cache: true },
    {
      name: 'app.comefunziona',
      url: '/comefunziona',
      screen: screens.comefunziona,
      title: null,
      cache: true,
    },
    { name: 'app.installa', url: '/installa', screen: screens.installa, title: null, cache: true },
    {
      name: 'app.impostazioni',
      url: '/impostazioni',
      screen: screens.impostazioni,
      title: null,
      cache: true,
    },
  ];
}

/** Where an address that matches no state leads ("/app/home"). */
export const FALLBACK_STATE = 'app.home';
