// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LoaderLayout from '../layouts/loader.vue';
import { paintAhead } from '../kit/paint';
import type { LoaderCtrl } from '../screens/loader';
import { START_STATE, startPicture } from './startPicture';
import page from '../../index.html?raw';

/** Markup with the whitespace between and around texts taken out. */
function compact(html: string): string {
  // '<p> Loading </p>' becomes '<p>Loading</p>', while spaces between words stay. Indentation then
  // makes no difference to the comparisons.
  return html.replace(/>\s+/g, '>').replace(/\s+</g, '<');
}

// The layout is drawn with a null message, its state before the loader has anything to say. A
// change to the layout has to be repeated in startPicture.
it('paints ahead of the screens the loader exactly as its layout first draws it', () => {
  const drawn = mount(LoaderLayout, { props: { logic: { message: null } as LoaderCtrl } });
  expect(compact(startPicture().outerHTML)).toBe(compact(drawn.html()));
});

// Compares what is inside '#app', not that element's own attributes.
it('index.html holds that picture, in the outlet as the start script would put it up', () => {
  const held = new DOMParser().parseFromString(page, 'text/html').querySelector('#app')?.innerHTML ?? '';
  const container = document.createElement('div');
  paintAhead(container, START_STATE, startPicture());
  expect(compact(held)).toBe(compact(container.innerHTML));
});
