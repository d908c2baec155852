// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { StateDefinition } from '../kit/screens';
import { recordingLogger } from '../testing/logger';
import { fakePlatform, testSettings as settings } from '../testing/fakes';
import { Services } from './services';
import { buildStateTable, FALLBACK_STATE } from './stateTable';

describe('the state table', () => {
  it('hands itself to the state table, whose screens are built from these same services', () => {
    const { logger } = recordingLogger();
    const given: Services[] = [];
    // Records the services instance it receives, so the last check can tell who called it and how
    // often.
    const table = (from: Services): StateDefinition[] => {
      given.push(from);
      return [
        {
          name: 'app.home',
          url: '/home',
          // This promise never settles. The case looks up the state and never shows it, so no
          // screen has to load.
          screen: () => new Promise(() => undefined),
          title: null,
          cache: true,
        },
      ];
    };
    const s = new Services({
      platform: fakePlatform(),
      settings,
      logger,
      states: { table, fallback: 'app.home' },
    });
    expect(s.navigator().state('app.home')).toBeDefined();
    expect(s.navigator()).toBe(s.navigator());
    // One entry after two `navigator()` calls: the memoised factory built the table once, from
    // this very instance.
    expect(given).toEqual([s]);
  });

  it('is built from the services it is handed: every state has a screen, the fallback among them', () => {
    const { logger } = recordingLogger();
    const s = new Services({ platform: fakePlatform(), settings, logger });
    const table = buildStateTable(s);
    // A set drops repeated names, so a smaller size than the table's length means two states share
    // a name.
    expect(new Set(table.map((state) => state.name)).size).toBe(table.length);
    expect(table.every((state) => typeof state.screen === 'function')).toBe(true);
    expect(table.map((state) => state.name)).toContain(FALLBACK_STATE);
  });
});
