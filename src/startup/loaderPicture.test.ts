// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LoaderLayout from '../layouts/loader.vue';
import type { LoaderCtrl } from '../screens/loader';
import { startPicture } from './startPicture';

/** Markup with the whitespace between and around texts taken out. */
function compact(html: string): string {
  return html.replace(/>\s+/g, '>').replace(/\s+</g, '<');
}

it('paints ahead of the screens the loader exactly as its layout first draws it', () => {
  const drawn = mount(LoaderLayout, { props: { logic: { message: null } as LoaderCtrl } });
  expect(compact(startPicture().outerHTML)).toBe(compact(drawn.html()));
});
