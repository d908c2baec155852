/*
 * Puts the navigation guard through its combinations of target, loader state and stored
 * acceptance, each as a single call. Two further cases use several calls on one guard, to show
 * that it logs every change and keeps no memory of an earlier answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordingLogger } from '../testing/logger';
import { createNavigationGuard } from './guard';

/**
 * `accepted` is unknown because the rows pass strings, booleans and null. Both values stay the
 * same for every call on the returned guard.
 */
function guardWith(loaded: boolean, accepted: unknown) {
  const { logger, lines } = recordingLogger();
  const guard = createNavigationGuard({
    logger,
    loadingCompleted: () => loaded,
    privacyAccepted: () => accepted,
  });
  return { guard, lines };
}

describe('the navigation guard', () => {
  // An unfinished loader decides first, whatever is stored. A finished one sends 'loader' to
  // 'app.home' even without acceptance; the terms are only checked when 'app.home' is itself put
  // to the guard.
  it.each([
    // target, loader finished, stored privacyAccepted, outcome
    ['app.home', false, null, 'loader'],
    ['first', false, null, 'loader'],
    ['app.news', false, 'true', 'loader'],
    ['loader', false, null, true],
    ['loader', true, 'true', 'app.home'],
    ['loader', true, null, 'app.home'],
    ['app.home', true, null, 'first'],
    ['app.home', true, '', 'first'],
    ['app.home', true, 'false', 'first'],
    ['app.busemetro', true, 'false', 'first'],
    ['first', true, null, true],
    ['first', true, 'false', true],
    ['first', true, 'true', 'app.home'],
    ['app.home', true, 'true', true],
    ['first', true, true, 'app.home'],
    ['app.home', true, false, 'first'],
    // Any other stored value lets the user in, and does not bar the terms screen either.
    ['app.home', true, 'yes', true],
    ['first', true, 'yes', true],
  ] as const)('sends %s (loaded %s, accepted %j) to %s', (target, loaded, accepted, outcome) => {
    const { guard } = guardWith(loaded, accepted);
    const decision = guard({ name: target, params: {} });
    // Reduces a redirect to its state name so that one column can hold both kinds of outcome.
    expect(decision === true ? true : decision.name).toBe(outcome);
  });

  it('logs on every change, and a redirection passes on its second pass', () => {
    const { guard, lines } = guardWith(true, null);
    const first = guard({ name: 'app.home', params: {} });
    expect(first).toEqual({ name: 'first' });
    expect(guard({ name: 'first', params: {} })).toBe(true);
    expect(lines.filter((l) => l === 'INFO: Log: Entered stateChangeStart event.')).toHaveLength(2);
  });

  it('reads the stored acceptance at every change', () => {
    // Answers null once, then 'true' once. The guard must read exactly once per change: a
    // remembered value would send the second call to the terms again.
    const accepted = vi.fn<() => unknown>().mockReturnValueOnce(null).mockReturnValueOnce('true');
    const logger = recordingLogger().logger;
    const guard = createNavigationGuard({ logger, loadingCompleted: () => true, privacyAccepted: accepted });
    expect(guard({ name: 'app.home', params: {} })).toEqual({ name: 'first' });
    expect(guard({ name: 'app.home', params: {} })).toBe(true);
  });
});
