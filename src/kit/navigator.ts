import { markRaw, reactive, shallowReactive, shallowRef, type Component } from 'vue';
import type { Unsubscribe } from '../platform/types';
import type { AddressBar } from './address';
import type { AppEvents } from './events';
import { ScreenCache } from './screenCache';
import {
  addressParams,
  paramText,
  screenKey,
  type NavigateOptions,
  type Navigation,
  type ScreenContext,
  type ScreenLogic,
  type ScreenModule,
  type ScreenParams,
  type StateDefinition,
} from './screens';

export interface StateTarget {
  name: string;
  params: ScreenParams;
}

/** A guard's verdict: go on, or go to another state instead. */
export type GuardDecision = true | { name: string; params?: Record<string, unknown> };

/**
 * A built screen or frame. The key identifies it by state and parameters, and `release` ends all
 * that its logic subscribed to or scheduled through its context.
 */
export interface ScreenEntry {
  readonly key: string;
  readonly state: StateDefinition;
  readonly params: ScreenParams;
  readonly layout: Component;
  readonly logic: ScreenLogic;
  /** The name of the frame it is shown in, or null at the top. */
  readonly parent: string | null;
  direction: 'forward' | 'backward';
  release(): void;
}

export interface NavigatorOptions {
  states: readonly StateDefinition[];
  /** Where an address that matches no state leads. */
  fallbackState: string;
  cacheSize: number;
  events: AppEvents;
  address: AddressBar;
  onError?: (message: string, error: unknown) => void;
  /** A screen's files could not be loaded (after onError's line): the tap must not end in nothing. */
  onScreenNotLoaded?: (state: string) => void;
}

/** Redirections that keep redirecting are a fault of the guards, not a reason to hang. */
const MAX_REDIRECTS = 10;

/**
 * The name at position i belongs to capture group i + 1 of the pattern.
 */
interface Route {
  state: StateDefinition;
  names: string[];
  pattern: RegExp;
}

/**
 * Navigation by state name: guards before every change, the screen cache, the screen
 * lifecycle, hooks before a screen is entered and after every successful change.
 */
export class Navigator implements Navigation {
  /** Every screen that exists, in the order they were built; layouts render from here. */
  readonly entries = shallowReactive<ScreenEntry[]>([]);
  readonly current = shallowRef<ScreenEntry | null>(null);
  /**
   * By state name. Nothing in this class removes a frame, so its logic is created once.
   */
  readonly frames = shallowReactive(new Map<string, ScreenEntry>());
  /**
   * The state last entered with the `root` option; other changes leave it as it is.
   */
  readonly history = reactive<{ root: string | null }>({ root: null });

  private readonly states = new Map<string, StateDefinition>();
  private readonly routes: Route[] = [];
  private readonly modules = new Map<string, ScreenModule>();
  private readonly cache: ScreenCache<ScreenEntry>;
  private readonly guards: ((to: StateTarget, from: StateTarget | null) => GuardDecision)[] = [];
  private readonly afterHooks: ((to: ScreenEntry) => void)[] = [];
  private readonly beforeEnterHooks: ((to: StateTarget) => void)[] = [];
  /**
   * Raised by every attempted change; one that finds it raised again after loading gives way.
   */
  private navigationId = 0;

  constructor(private readonly options: NavigatorOptions) {
    this.cache = new ScreenCache(options.cacheSize);
    // Filled completely before the routes are made, because a route looks up its parent's url and
    // the parent may come later in the list.
    for (const state of options.states) this.states.set(state.name, state);
    for (const state of options.states) {
      if (state.abstract) continue;
      const path = this.fullUrl(state);
      // For '/app/detail/:cityId/:productId' the pattern becomes ^/app/detail/([^/]*)/([^/]*)/?$,
      // so a value may be empty but cannot span a slash, and a closing slash is optional. Routes
      // are tried in the order of the states, and the first match wins.
      const source = path
        .replace(/\/+$/, '')
        .split('/')
        .map((part) => (part.startsWith(':') ? '([^/]*)' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
        .join('/');
      this.routes.push({ state, names: addressParams(state.url), pattern: new RegExp(`^${source}/?$`) });
    }
    options.address.onChange((path) => void this.visit(path));
  }

  get currentState(): string | null {
    return this.current.value?.state.name ?? null;
  }

  get currentParams(): ScreenParams | null {
    return this.current.value?.params ?? null;
  }

  /** Guards run before every change and may send it elsewhere; the first that redirects wins. */
  beforeEach(guard: (to: StateTarget, from: StateTarget | null) => GuardDecision): Unsubscribe {
    return subscribe(this.guards, guard);
  }

  /** Runs after every successful change of screen state, once the screen is active. */
  afterEach(hook: (to: ScreenEntry) => void): Unsubscribe {
    return subscribe(this.afterHooks, hook);
  }

  /** Runs before any screen is entered. */
  beforeEnter(hook: (to: StateTarget) => void): Unsubscribe {
    return subscribe(this.beforeEnterHooks, hook);
  }

  state(name: string): StateDefinition | undefined {
    return this.states.get(name);
  }

  /** Resolves false when the change did not happen (unknown state, superseded, same screen). */
  async go(
    name: string,
    params: Record<string, unknown> = {},
    options: NavigateOptions = {},
  ): Promise<boolean> {
    const target = this.target(name, params);
    if (!target) {
      this.options.onError?.(`unknown screen state ${name}`, name);
      return false;
    }
    return this.navigate(target, options);
  }

  /** The address the user reached another way (the browser's back): a change like any other. */
  async visit(path: string): Promise<boolean> {
    // The visit's own change raises the counter by at most one. With 4 noted here, 5 afterwards
    // means nobody else navigated, while 6 means a later change owns the address bar and it must
    // not be written.
    const id = this.navigationId;
    const moved = await this.go(...this.destination(path), { root: true });
    // Sent back to the screen in front (by a guard, or as the fallback), with no later change
    // started meanwhile: the address bar shows that screen's address again, not the typed one.
    const current = this.current.value;
    // A screen that could not be loaded ends up here as well, since the one in front then stays.
    if (!moved && current && this.navigationId <= id + 1)
      this.options.address.write(this.path({ name: current.state.name, params: current.params }), true);
    return moved;
  }

  private destination(path: string): [string, Record<string, unknown>] {
    for (const route of this.routes) {
      const match = route.pattern.exec(path);
      if (!match) continue;
      const params: Record<string, unknown> = {};
      // Undoes the encoding that `path` applies; group 0 is the whole match, hence the shift by
      // one.
      route.names.forEach((name, i) => (params[name] = decodeURIComponent(match[i + 1] ?? '')));
      return [route.state.name, params];
    }
    return [this.options.fallbackState, {}];
  }

  private async navigate(requested: StateTarget, requestedOptions: NavigateOptions): Promise<boolean> {
    const id = ++this.navigationId;
    let target = requested;
    let options = requestedOptions;
    const from = this.current.value
      ? { name: this.current.value.state.name, params: this.current.value.params }
      : null;
    for (let hops = 0; ; hops++) {
      if (this.isCurrent(target) && !options.afresh) return false;
      const decision = this.runGuards(target, from);
      if (decision === true) break;
      const redirected = this.target(decision.name, decision.params ?? {});
      if (!redirected || hops >= MAX_REDIRECTS) {
        this.options.onError?.(`navigation to ${requested.name} redirected without end`, decision.name);
        return false;
      }
      target = redirected;
      options = {};
    }
    try {
      await this.loadModule(target.name);
      const parent = this.parentOf(target.name);
      if (parent) await this.loadModule(parent);
    } catch (error) {
      this.options.onError?.(`screen of ${target.name} cannot be loaded`, error);
      // Only the navigation still asked for: an older one superseded meanwhile says nothing.
      if (id === this.navigationId) this.options.onScreenNotLoaded?.(target.name);
      return false;
    }
    // A later navigation started while this screen was loading: that one wins.
    if (id !== this.navigationId) return false;
    this.options.address.write(this.path(target), options.root === true);
    this.activate(target, options);
    return true;
  }

  private isCurrent(target: StateTarget): boolean {
    const current = this.current.value;
    return current !== null && current.key === this.keyOf(target);
  }

  private runGuards(target: StateTarget, from: StateTarget | null): GuardDecision {
    for (const guard of this.guards) {
      const decision = guard(target, from);
      if (decision !== true) return decision;
    }
    return true;
  }

  /** Declared parameters with their defaults; address parameters as text; undeclared ones dropped. */
  private target(name: string, given: Record<string, unknown>): StateTarget | null {
    const state = this.states.get(name);
    // An abstract state is only a frame and cannot be a destination by itself.
    if (!state || state.abstract) return null;
    // Defaults go in first, then address parameters as text, then declared values as given. For
    // `app.detail` with 5 and 6 this gives message '', cityId '5', productId '6'. The copy is
    // shallow: a default object is shared by all visits, so a screen must not change it.
    const params: Record<string, unknown> = { ...(state.declared ?? {}) };
    for (const key of addressParams(state.url)) params[key] = paramText(given[key]);
    // Tests for presence, so a value passed explicitly as undefined replaces the default.
    for (const key of Object.keys(state.declared ?? {})) if (key in given) params[key] = given[key];
    return { name, params };
  }

  private keyOf(target: StateTarget): string {
    const state = this.states.get(target.name);
    // Names come from the definition and not from the parameters, so the order in which a caller
    // lists them does not matter.
    const names = state ? [...addressParams(state.url), ...Object.keys(state.declared ?? {})] : [];
    return screenKey(target.name, target.params, names);
  }

  private path(target: StateTarget): string {
    const state = this.states.get(target.name);
    if (!state) return '';
    return this.fullUrl(state).replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_m, name: string) =>
      encodeURIComponent(paramText(target.params[name])),
    );
  }

  private fullUrl(state: StateDefinition): string {
    const parent = this.parentOf(state.name);
    const parentUrl = parent ? (this.states.get(parent)?.url ?? '') : '';
    // A url may separate parameters with a space: '/detail/:cityId :productId' under '/app' yields
    // '/app/detail/:cityId/:productId'.
    return (parentUrl + state.url).replace(/ :/g, '/:');
  }

  private parentOf(name: string): string | null {
    // Cuts at the first dot: 'app.detail' belongs to 'app', 'loader' to nothing, and a name with
    // two dots still goes to its first part, so frames do not nest.
    const dot = name.indexOf('.');
    return dot > 0 ? name.slice(0, dot) : null;
  }

  private async loadModule(name: string): Promise<void> {
    if (this.modules.has(name)) return;
    const state = this.states.get(name);
    if (!state) return;
    const module = await state.screen();
    // Stored only after a successful load, so a failed one is tried again on the next visit.
    // `markRaw` keeps Vue from wrapping the component definition in a proxy.
    this.modules.set(name, { layout: markRaw(module.layout), createLogic: module.createLogic });
  }

  private activate(target: StateTarget, options: NavigateOptions): void {
    const state = this.states.get(target.name);
    if (!state) return;
    for (const hook of this.beforeEnterHooks) hook(target);

    const parent = this.parentOf(state.name);
    if (parent) this.ensureFrame(parent);

    const key = this.keyOf(target);
    // With `afresh` the lookup is skipped, and the new entry then takes the place of the old one
    // under the same key.
    let entry = state.cache && !options.afresh ? this.cache.get(key) : undefined;
    if (!entry) {
      entry = this.build(state, target.params, key, parent);
      if (state.cache) {
        // The screen in front is spared here even when the cache lets go of it: it must hear
        // `left` before `destroyed`, which the block for the previous screen sees to.
        for (const dropped of this.cache.put(key, entry))
          if (dropped !== this.current.value) this.drop(dropped);
      }
    }
    entry.direction = options.backward ? 'backward' : 'forward';
    if (options.root) this.history.root = state.name;

    const previous = this.current.value;
    if (previous && previous !== entry) {
      previous.logic.left?.();
      // Drops an uncached screen, and also a cached one that the `put` above has just pushed out.
      if (!previous.state.cache || !this.cache.has(previous)) this.drop(previous);
    }
    const previousFrame = previous?.parent ?? null;
    // Frames hear `left` and `entered` only when the frame itself changes: from app.a to app.b
    // neither is called, from loader to app.a the frame is entered just before the screen.
    if (previousFrame && previousFrame !== parent) this.frames.get(previousFrame)?.logic.left?.();
    // Set before the `entered` calls, so a screen that asks for the current state there finds
    // itself.
    this.current.value = entry;
    if (parent && previousFrame !== parent) this.frames.get(parent)?.logic.entered?.({});
    entry.logic.entered?.(target.params);
    for (const hook of this.afterHooks) hook(entry);
  }

  private ensureFrame(name: string): void {
    if (this.frames.has(name)) return;
    const state = this.states.get(name);
    if (!state) return;
    // Its key is its own name, it has no parameters and no parent, and it does not go through the
    // cache.
    this.frames.set(name, this.build(state, {}, name, null));
  }

  private build(
    state: StateDefinition,
    params: ScreenParams,
    key: string,
    parent: string | null,
  ): ScreenEntry {
    const module = this.modules.get(state.name);
    if (!module) throw new Error(`screen of ${state.name} is not loaded`);
    // Collects every subscription and timer made through the context, so `release` can end them
    // together without help from the logic.
    const teardown: Unsubscribe[] = [];
    const ctx: ScreenContext = {
      state: state.name,
      params,
      nav: this,
      on: (event, listener) => teardown.push(this.options.events.on(event, listener)),
      own: (unsubscribe) => teardown.push(unsubscribe),
      setTimeout: (callback, ms) => {
        const id = setTimeout(callback, ms);
        // Clearing a timer that has already fired does nothing, so entries need not be taken out
        // early.
        teardown.push(() => clearTimeout(id));
      },
      setInterval: (callback, ms) => {
        const id = setInterval(callback, ms);
        teardown.push(() => clearInterval(id));
      },
    };
    // Layouts follow changes to the logic through this proxy. Lifecycle methods called through the
    // entry see it as `this`, whereas a closure made in a constructor holds the plain object.
    const logic = reactive(module.createLogic(ctx)) as ScreenLogic;
    const entry: ScreenEntry = {
      key,
      state,
      params,
      layout: module.layout,
      logic,
      parent,
      direction: 'forward',
      // Taking the list empty while running it makes a second release do nothing.
      release: () => teardown.splice(0).forEach((unsubscribe) => unsubscribe()),
    };
    // Frames live in `frames` and not here. The entry is listed before `created` runs, so the
    // logic already exists for the navigator by then.
    if (!state.abstract) this.entries.push(entry);
    logic.created?.();
    return entry;
  }

  private drop(entry: ScreenEntry): void {
    const index = this.entries.indexOf(entry);
    // An entry no longer listed was dropped before, so `destroyed` is not called twice.
    if (index < 0) return;
    this.entries.splice(index, 1);
    // Subscriptions and timers end first, so none of them can reach a logic that has been
    // destroyed.
    entry.release();
    entry.logic.destroyed?.();
  }
}

/** Adds `item` to `list`; the unsubscribe removes that one entry, and does nothing a second time. */
function subscribe<T>(list: T[], item: T): Unsubscribe {
  list.push(item);
  let subscribed = true;
  return () => {
    if (!subscribed) return;
    subscribed = false;
    list.splice(list.indexOf(item), 1);
  };
}
