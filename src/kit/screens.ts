import type { Component } from 'vue';
import type { Unsubscribe } from '../platform/types';
import type { AppEventName } from './events';

export type ScreenParams = Readonly<Record<string, unknown>>;

/** A screen's logic: plain fields its layout shows, operations its layout calls. */
export interface ScreenLogic {
  /** Once, after the kit made the logic reactive. */
  created?(): void;
  /** Each time the screen becomes the active one. */
  entered?(params: ScreenParams): void;
  /** When another screen becomes active. */
  left?(): void;
  /** When the cache drops the screen, or an uncached screen is left. */
  destroyed?(): void;
}

export interface NavigateOptions {
  /** Build a new screen even when one is cached. */
  afresh?: boolean;
  /** Animate as a move back. */
  backward?: boolean;
  /** Make the target the root of the history. */
  root?: boolean;
}

export interface Navigation {
  go(state: string, params?: Record<string, unknown>, options?: NavigateOptions): Promise<boolean>;
  readonly currentState: string | null;
  /** The parameters of the screen in front. */
  readonly currentParams: ScreenParams | null;
}

/** What the kit gives a screen logic; everything subscribed through it is released at `destroyed`. */
export interface ScreenContext {
  readonly state: string;
  readonly params: ScreenParams;
  readonly nav: Navigation;
  on(event: AppEventName, listener: () => void): void;
  /** Keeps a subscription (a platform notification, a keyboard listener) until the screen is dropped. */
  own(unsubscribe: Unsubscribe): void;
  setTimeout(callback: () => void, ms: number): void;
  setInterval(callback: () => void, ms: number): void;
}

export interface ScreenModule {
  layout: Component;
  /** Any class; the lifecycle methods of `ScreenLogic` it has are called. */
  createLogic(ctx: ScreenContext): object;
}

/** One row of the screen state table. */
export interface StateDefinition {
  name: string;
  /** Address pattern: parameters written as ":name", several separated by one space. */
  url: string;
  /** Layout and logic, loaded when the state is first entered. */
  screen: () => Promise<ScreenModule>;
  title: string | null;
  /** Parameters that travel beside the address, with their defaults. */
  declared?: Readonly<Record<string, unknown>>;
  cache: boolean;
  /** A frame that shows its children and is never entered by itself. */
  abstract?: boolean;
}

/** The parameters in an address pattern, in order. */
export function addressParams(url: string): string[] {
  return [...url.matchAll(/:([A-Za-z_][A-Za-z0-9_]*)/g)].map((m) => m[1] ?? '');
}

/** Parameter values written as text, so 7 and "7" name one screen. */
export function paramText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export function screenKey(state: string, params: ScreenParams, names: readonly string[]): string {
  return JSON.stringify([state, ...names.map((n) => paramText(params[n]))]);
}
