/*
 * Covers the session kept in memory by UserService and the two stored entries it reads and
 * removes, AUTOLOGIN and USER. The session fields begin anonymous in each new service, whatever
 * the storage holds; `startSession` fills them and `closeSession` clears them together with the
 * stored entries. The key-value store is the real one, so seeded values are JSON text.
 */
import { describe, expect, it } from 'vitest';
import { recordingLogger } from '../testing/logger';
import { memoryStorage } from '../testing/fakes';
import { createKeyValueStore } from './keyValueStore';
import { UserService } from './userService';

/** The failures these cases provoke, logged at error level by design. */
const EXPECTED_ERRORS = ['[userService:restartSession]'];

function world(stored: Record<string, string> = {}) {
  const storage = memoryStorage(stored);
  const { logger, lines } = recordingLogger({ expectErrors: EXPECTED_ERRORS });
  const user = new UserService({ kvStore: createKeyValueStore(storage, logger), logger });
  return { user, storage, lines };
}

describe('userService', () => {
  it('starts anonymous, and startSession signs the user in', () => {
    const { user } = world();
    expect([user.isLogged(), user.isAnonymus(), user.getToken(), user.isAvailable()]).toEqual([
      false,
      true,
      null,
      false,
    ]);
    user.startSession('tok', 1800, true);
    expect([user.isLogged(), user.isAnonymus(), user.getToken(), user.isAvailable()]).toEqual([
      true,
      false,
      'tok',
      true,
    ]);
  });

  it('never writes the token into the log', () => {
    const { user, lines } = world();
    user.startSession('secret-token', 1800, true);
    // `startSession` logs the time and the availability only; adding the token to that debug line
    // would fail here.
    expect(lines.join('\n')).not.toContain('secret-token');
  });

  // The first row shows that closing works with nothing to remove, the second that an unrelated
  // key, OTHER, survives.
  it.each([
    ['never written', {}],
    ['written', { AUTOLOGIN: 'true', USER: '{"name":"mario"}', OTHER: '"kept"' }],
  ])('closeSession clears the session and removes AUTOLOGIN and USER when they were %s', (_case, stored) => {
    const { user, storage } = world(stored);
    user.startSession('tok', 1800, true);
    user.closeSession();
    expect([user.isLogged(), user.getToken(), user.getSessionTime()]).toEqual([false, null, null]);
    expect(storage.getItem('AUTOLOGIN')).toBeNull();
    expect(storage.getItem('USER')).toBeNull();
    if ('OTHER' in stored) expect(storage.getItem('OTHER')).toBe('"kept"');
  });

  // The value comes back parsed: the text 'true' gives the boolean true, and a missing key gives
  // null rather than false.
  it.each([
    ['absent', {}, null],
    ['stored as JSON', { AUTOLOGIN: 'true' }, true],
  ])('autologin reads the stored value (%s)', (_case, stored, expected) => {
    expect(world(stored).user.autologin()).toBe(expected);
  });

  // Both rows reject; the stored USER value only decides the key, and its content is not examined.
  it.each([
    ['no stored credentials', {}, 'USER_KO-NO_CREDENTIALS'],
    ['stored credentials but no sign-in operation', { USER: '{"u":"a"}' }, 'USER_KO-NO_SIGN_IN'],
  ])('restartSession fails with %s and leaves the session anonymous', async (_case, stored, key) => {
    const { user } = world(stored);
    await expect(user.restartSession()).rejects.toBe(key);
    expect(user.isLogged()).toBe(false);
  });

  it('hands out copies of the profile', () => {
    const { user } = world();
    expect(user.getUser()).toBeNull();
    user.setUser({ name: 'Mario', address: { city: 'Roma' } });
    // The change is made in a nested object on purpose: a shallow copy would share `address`, and
    // the profile would then read Milano.
    (user.getUser()!.address as { city: string }).city = 'Milano';
    expect(user.getUser()).toEqual({ name: 'Mario', address: { city: 'Roma' } });
  });
});
