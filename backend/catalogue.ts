import { CITIES } from './data/cities.ts';
import { BANNER, NEWS } from './data/news.ts';
import { sectionsOf } from './data/routes.ts';
import { BASE } from './data/types.ts';

/** A document whose picture and page addresses are written against {baseUrl}, served for one public address. */
class Served {
  private readonly text: string;
  constructor(document: unknown) {
    this.text = JSON.stringify(document);
  }
  for(publicUrl: string): string {
    // The addresses sit inside JSON strings; a public address needs no escaping there.
    return this.text.replaceAll(BASE, publicUrl);
  }
}

const cities = new Served({ _embedded: { cities: CITIES } });
const news = new Served({ _embedded: { news: NEWS } });
const adv = new Served({ _embedded: { adv: BANNER } });

export const catalogue = {
  cities: (publicUrl: string): string => cities.for(publicUrl),
  news: (publicUrl: string): string => news.for(publicUrl),
  adv: (publicUrl: string): string => adv.for(publicUrl),
  sections: (productId: number, departureId: string): string =>
    JSON.stringify({ _embedded: { sections: sectionsOf(productId, departureId) } }),
};
