import { vi } from 'vitest';
import { PurchaseService, type PurchaseDeps, type PurchaseGate } from '../purchase/purchaseBySms';
import type { PurchaseRequest } from '../purchase/types';
import type { fakeWorld } from './fakes';

type World = ReturnType<typeof fakeWorld>;

/** When every purchase of these tests happens, unless a test moves `clock.now`. */
const PURCHASE_TIME = '2026-12-24T10:00:00.000Z';

/**
 * The purchase procedure's dependencies on a fake world: the platform's sender, a configuration
 * that never asks for direct sending, no pause before the send, the world's store and logger,
 * a clock the test may move, and recorders of the analytics and usage events.
 */
export function fakePurchaseDeps(world: World, overrides: Partial<PurchaseDeps> = {}) {
  const analytics = { trackEvent: vi.fn() };
  const record = vi.fn();
  const clock = { now: Date.parse(PURCHASE_TIME) };
  const deps: PurchaseDeps = {
    device: world.device,
    translate: (key) => key,
    config: () => ({ clientProperty: {} }),
    sms: () => world.platform.sms,
    sendDelayMs: 500,
    answerTimeoutMs: 60000,
    lifecycle: world.platform.shell,
    dialogs: world.dialogs,
    leaving: world.networkWait,
    analytics,
    record,
    kvStore: world.kvStore,
    logger: world.logger,
    now: () => clock.now,
    wait: () => Promise.resolve(),
    ...overrides,
  };
  return { deps, analytics, record, clock };
}

/**
 * The real purchase service on those dependencies, and the gate a screen is given of it, which
 * hands every request the screen buys to `bought` first. `bought` runs the procedure; a test
 * that checks only what the screen hands it mocks it (`mockResolvedValue(undefined)`), and one
 * that holds a purchase under way mocks it with a promise of its own.
 */
export function fakePurchase(world: World, overrides: Partial<PurchaseDeps> = {}) {
  const made = fakePurchaseDeps(world, overrides);
  const service = new PurchaseService(made.deps);
  const bought = vi.fn((_request: PurchaseRequest, procedure: () => Promise<void>) => procedure());
  const gate: PurchaseGate = {
    exclusive: (task) => service.exclusive((buy) => task((request) => bought(request, () => buy(request)))),
  };
  return { ...made, service, gate, bought };
}
