import { markRaw, reactive, shallowReactive, shallowRef, type Component } from 'vue';
import {
  createRouter,
  createWebHashHistory,
  createMemoryHistory,
  type RouteLocationNormalized,
  type RouteRecordRaw,
  type Router,
} from 'vue-router';
import type { Unsubscribe } from '../platform/types';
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
  fallbackUrl: string;
  cacheSize: number;
  events: AppEvents;
  /** Tests run without an address bar. */
  memoryHistory?: boolean;
  onError?: (message: string, error: unknown) => void;
}

const Blank: Component = { render: () => null };

function childPath(url: string): string {
  return url.replace(/ :/g, '/:');
}

/**
 * Navigation by state name over Vue Router, with the screen cache, the screen lifecycle and
 * before/after hooks on every change of screen state.
 */
export class Navigator implements Navigation {
  readonly router: Router;
  /** Every screen that exists, in the order they were built; layouts render from here. */
  readonly entries = shallowReactive<ScreenEntry[]>([]);
  readonly current = shallowRef<ScreenEntry | null>(null);
  readonly frames = shallowReactive(new Map<string, ScreenEntry>());
  readonly history = reactive<{ root: string | null }>({ root: null });

  private readonly states = new Map<string, StateDefinition>();
  private readonly modules = new Map<string, ScreenModule>();
  private readonly cache: ScreenCache<ScreenEntry>;
  private readonly guards: ((to: StateTarget, from: StateTarget | null) => GuardDecision)[] = [];
  private readonly afterHooks: ((to: ScreenEntry) => void)[] = [];
  private readonly beforeEnterHooks: ((to: StateTarget) => void)[] = [];
  private pending: { name: string; extras: Record<string, unknown>; options: NavigateOptions } | null = null;

  constructor(private readonly options: NavigatorOptions) {
    this.cache = new ScreenCache(options.cacheSize);
    const routes: RouteRecordRaw[] = [];
    for (const state of options.states) {
      this.states.set(state.name, state);
      if (state.abstract) continue;
      routes.push({ name: state.name, path: this.fullUrl(state), component: Blank });
    }
    routes.push({ path: '/:pathMatch(.*)*', redirect: options.fallbackUrl });
    this.router = createRouter({
      history: options.memoryHistory ? createMemoryHistory() : createWebHashHistory(),
      routes,
    });
    this.router.beforeEach((to, from) => this.runGuards(to, from));
    this.router.beforeResolve(async (to) => {
      await this.loadModule(to.name as string);
      if (to.name && this.parentOf(to.name as string))
        await this.loadModule(this.parentOf(to.name as string) as string);
    });
    this.router.afterEach((to, _from, failure) => {
      if (!failure) this.activate(to);
    });
    this.router.onError((error) => options.onError?.('navigation failed', error));
  }

  get currentState(): string | null {
    return this.current.value?.state.name ?? null;
  }

  /** Guards run before every change and may send it elsewhere; the first that redirects wins. */
  beforeEach(guard: (to: StateTarget, from: StateTarget | null) => GuardDecision): Unsubscribe {
    this.guards.push(guard);
    return () => this.guards.splice(this.guards.indexOf(guard), 1);
  }

  /** Runs after every successful change of screen state, once the screen is active. */
  afterEach(hook: (to: ScreenEntry) => void): Unsubscribe {
    this.afterHooks.push(hook);
    return () => this.afterHooks.splice(this.afterHooks.indexOf(hook), 1);
  }

  /** Runs before any screen is entered. */
  beforeEnter(hook: (to: StateTarget) => void): Unsubscribe {
    this.beforeEnterHooks.push(hook);
    return () => this.beforeEnterHooks.splice(this.beforeEnterHooks.indexOf(hook), 1);
  }

  state(name: string): StateDefinition | undefined {
    return this.states.get(name);
  }

  async go(
    name: string,
    params: Record<string, unknown> = {},
    options: NavigateOptions = {},
  ): Promise<boolean> {
    const state = this.states.get(name);
    if (!state || state.abstract) {
      this.options.onError?.(`unknown screen state ${name}`, name);
      return false;
    }
    const inAddress = addressParams(state.url);
    const address: Record<string, string> = {};
    const extras: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(params)) {
      if (inAddress.includes(key)) address[key] = paramText(value);
      else if (state.declared && Object.hasOwn(state.declared, key)) extras[key] = value;
    }
    for (const key of inAddress) if (!(key in address)) address[key] = '';
    this.pending = { name, extras, options };
    const location = { name, params: address };
    const failure = options.root ? await this.router.replace(location) : await this.router.push(location);
    // The same screen with the same parameters asked again, but afresh: rebuild it in place.
    if (failure && options.afresh && this.router.currentRoute.value.name === name) {
      this.activate(this.router.currentRoute.value);
      return true;
    }
    return !failure;
  }

  private fullUrl(state: StateDefinition): string {
    const parent = this.parentOf(state.name);
    const prefix = parent ? childPath(this.states.get(parent)?.url ?? '') : '';
    return prefix + childPath(state.url);
  }

  private parentOf(name: string): string | null {
    const dot = name.indexOf('.');
    return dot > 0 ? name.slice(0, dot) : null;
  }

  private target(route: RouteLocationNormalized): StateTarget {
    const name = String(route.name ?? '');
    const state = this.states.get(name);
    const params: Record<string, unknown> = { ...(state?.declared ?? {}) };
    for (const key of state ? addressParams(state.url) : []) {
      const value = route.params[key];
      params[key] = Array.isArray(value) ? value.join('/') : (value ?? '');
    }
    if (this.pending?.name === name) Object.assign(params, this.pending.extras);
    return { name, params };
  }

  private runGuards(to: RouteLocationNormalized, from: RouteLocationNormalized): true | { name: string } {
    const target = this.target(to);
    const origin = from.name ? this.target(from) : null;
    for (const guard of this.guards) {
      const decision = guard(target, origin);
      if (decision !== true) {
        this.pending = { name: decision.name, extras: {}, options: {} };
        const state = this.states.get(decision.name);
        const params: Record<string, string> = {};
        for (const key of state ? addressParams(state.url) : [])
          params[key] = paramText(decision.params?.[key]);
        return { name: decision.name, ...(Object.keys(params).length ? { params } : {}) } as { name: string };
      }
    }
    return true;
  }

  private async loadModule(name: string): Promise<void> {
    if (this.modules.has(name)) return;
    const state = this.states.get(name);
    if (!state) return;
    const module = await state.screen();
    this.modules.set(name, { layout: markRaw(module.layout), createLogic: module.createLogic });
  }

  private activate(route: RouteLocationNormalized): void {
    const target = this.target(route);
    const state = this.states.get(target.name);
    if (!state) return;
    const options = this.pending?.name === target.name ? this.pending.options : {};
    this.pending = null;
    for (const hook of this.beforeEnterHooks) hook(target);

    const parent = this.parentOf(state.name);
    if (parent) this.ensureFrame(parent);

    const names = [...addressParams(state.url), ...Object.keys(state.declared ?? {})];
    const key = screenKey(state.name, target.params, names);
    let entry = state.cache && !options.afresh ? this.cache.get(key) : undefined;
    if (!entry) {
      entry = this.build(state, target.params, key, parent);
      if (state.cache) {
        for (const dropped of this.cache.put(key, entry))
          if (dropped !== this.current.value) this.drop(dropped);
      }
    }
    entry.direction = options.backward ? 'backward' : 'forward';
    if (options.root) this.history.root = state.name;

    const previous = this.current.value;
    if (previous && previous !== entry) {
      previous.logic.left?.();
      if (!previous.state.cache || !this.cache.has(previous)) this.drop(previous);
    }
    const previousFrame = previous?.parent ?? null;
    if (previousFrame && previousFrame !== parent) this.frames.get(previousFrame)?.logic.left?.();
    this.current.value = entry;
    if (parent && previousFrame !== parent) this.frames.get(parent)?.logic.entered?.({});
    entry.logic.entered?.(target.params);
    for (const hook of this.afterHooks) hook(entry);
  }

  private ensureFrame(name: string): void {
    if (this.frames.has(name)) return;
    const state = this.states.get(name);
    if (!state) return;
    const frame = this.build(state, {}, name, null);
    this.frames.set(name, frame);
  }

  private build(
    state: StateDefinition,
    params: ScreenParams,
    key: string,
    parent: string | null,
  ): ScreenEntry {
    const module = this.modules.get(state.name);
    if (!module) throw new Error(`screen of ${state.name} is not loaded`);
    const teardown: Unsubscribe[] = [];
    const ctx: ScreenContext = {
      state: state.name,
      params,
      nav: this,
      on: (event, listener) => teardown.push(this.options.events.on(event, listener)),
      own: (unsubscribe) => teardown.push(unsubscribe),
      setTimeout: (callback, ms) => {
        const id = setTimeout(callback, ms);
        teardown.push(() => clearTimeout(id));
      },
      setInterval: (callback, ms) => {
        const id = setInterval(callback, ms);
        teardown.push(() => clearInterval(id));
      },
    };
    const logic = reactive(module.createLogic(ctx)) as ScreenLogic;
    const entry: ScreenEntry = {
      key,
      state,
      params,
      layout: module.layout,
      logic,
      parent,
      direction: 'forward',
      release: () => teardown.splice(0).forEach((unsubscribe) => unsubscribe()),
    };
    if (!state.abstract) this.entries.push(entry);
    logic.created?.();
    return entry;
  }

  private drop(entry: ScreenEntry): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    entry.release();
    entry.logic.destroyed?.();
  }
}
