/*
 * Shares one Navigator with components through Vue's provide and inject, throwing when nothing was
 * provided.
 */
import { inject, type InjectionKey } from 'vue';
import type { Navigator } from './navigator';

export const navigatorKey: InjectionKey<Navigator> = Symbol('navigator');

export function useNavigator(): Navigator {
  const navigator = inject(navigatorKey);
  if (!navigator) throw new Error('no navigator provided');
  return navigator;
}
