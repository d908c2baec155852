import { describe, expect, it, vi } from 'vitest';
import { SkippedEntries } from './records';
import { sharedWhilePending, skipReporter } from './sharedReads';

describe('sharedWhilePending', () => {
  it('shares a pending read, reads afresh once it settled, also after a failure', async () => {
    const read = vi.fn().mockRejectedValueOnce('offline').mockResolvedValue('list');
    const shared = sharedWhilePending(read);
    const [a, b] = [shared(), shared()];
    expect(a).toBe(b);
    await expect(a).rejects.toBe('offline');
    await expect(shared()).resolves.toBe('list');
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('skipReporter', () => {
  it('says each distinct set of skipped entries once per record', () => {
    const warn = vi.fn();
    const report = skipReporter(warn);
    const owner = {};
    const nulls = new SkippedEntries();
    nulls.keep([null, {}], 'params');
    const none = new SkippedEntries();
    report(owner, none);
    report(owner, nulls);
    report(owner, nulls);
    report({}, nulls);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
