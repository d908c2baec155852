import type { LoggerService } from '../core/logger';
import type { KeyValueStore } from './keyValueStore';

export type UserProfile = Record<string, unknown>;

/**
 * Why a silent new sign-in failed: no credentials are stored, or the API client offers no
 * sign-in operation to send them to.
 */
export type RestartSessionError = 'USER_KO-NO_CREDENTIALS' | 'USER_KO-NO_SIGN_IN';

export interface UserServiceDeps {
  kvStore: Pick<KeyValueStore, 'get' | 'remove'>;
  logger: Pick<LoggerService, 'debug' | 'error'>;
}

const AUTOLOGIN = 'AUTOLOGIN';
const USER = 'USER';

/**
 * The signed-in user. Purchases need no account and nothing signs in, so the session stays
 * anonymous; the request interceptor still consults it for every request and every 401.
 */
export class UserService {
  private logged = false;
  private token: string | null = null;
  private availability = false;
  private sessionTime: number | null = null;
  private details: UserProfile | null = null;

  constructor(private readonly deps: UserServiceDeps) {}

  isLogged(): boolean {
    return this.logged;
  }

  isAnonymus(): boolean {
    return !this.logged;
  }

  getToken(): string | null {
    return this.token;
  }

  isAvailable(): boolean {
    return this.availability;
  }

  setAvailability(val: boolean): void {
    this.availability = val;
  }

  startSession(newToken: string, time: number | null, available: boolean): void {
    this.deps.logger.debug('[userService:startSession]', { time, available });
    this.token = newToken;
    this.sessionTime = time;
    this.availability = available;
    this.logged = true;
  }

  getSessionTime(): number | null {
    return this.sessionTime;
  }

  /** Whether a silent new sign-in is allowed: the stored AUTOLOGIN value, never written here. */
  autologin(): unknown {
    return this.deps.kvStore.get(AUTOLOGIN);
  }

  /**
   * A silent new sign-in with the stored credentials. The API client has no sign-in operation,
   * so this always fails; the 401 path reaches it only for a signed-in user, and none exists.
   */
  restartSession(): Promise<void> {
    const credentials = this.deps.kvStore.get(USER);
    const reason: RestartSessionError =
      credentials === null || credentials === undefined ? 'USER_KO-NO_CREDENTIALS' : 'USER_KO-NO_SIGN_IN';
    this.deps.logger.error('[userService:restartSession]', reason);
    return Promise.reject(reason);
  }

  closeSession(): void {
    this.token = null;
    this.sessionTime = null;
    this.logged = false;
    this.deps.kvStore.remove(AUTOLOGIN);
    this.deps.kvStore.remove(USER);
  }

  getUser(): UserProfile | null {
    return this.details === null ? null : structuredClone(this.details);
  }

  setUser(userDetails: UserProfile | null): UserProfile | null {
    this.details = userDetails;
    return userDetails;
  }
}
