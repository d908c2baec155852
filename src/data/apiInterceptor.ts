import type { LoggerService } from '../core/logger';
import {
  HttpError,
  type HttpClient,
  type HttpInterceptors,
  type HttpRequest,
  type HttpResponse,
} from './httpClient';
import type { ApiError } from './types';
import type { UserService } from './userService';

export interface ApiInterceptorDeps {
  user: Pick<UserService, 'isLogged' | 'getToken' | 'autologin' | 'closeSession' | 'restartSession'>;
  device: { isOffline(): boolean };
  translate: (key: string) => string;
  logger: Pick<LoggerService, 'error'>;
}

function withoutAuthorization(headers: Record<string, string> | undefined): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers ?? {}).filter(([name]) => name.toLowerCase() !== 'authorization'),
  );
}

function allowsAutologin(value: unknown): boolean {
  return value === true || value === 'true';
}

/**
 * Sits in the application's HTTP client: puts the session token on every request while a
 * user is signed in, and turns every failed response into an `ApiError`. It never shows
 * anything; callers replace the error with their own keys.
 */
export function createApiInterceptor(deps: ApiInterceptorDeps): HttpInterceptors {
  const { user, device, translate, logger } = deps;

  const request = (sent: HttpRequest): HttpRequest => {
    const token = user.isLogged() ? user.getToken() : null;
    if (typeof token !== 'string') return sent;
    return { ...sent, headers: { ...withoutAuthorization(sent.headers), authorization: `Bearer ${token}` } };
  };

  const failure = (status: number, message: string): Promise<never> =>
    Promise.reject<never>({ status, message } satisfies ApiError);

  /** `mayResend`: false for the second attempt, so a 401 loop cannot form. */
  const responseError = async (
    error: HttpError,
    failed: HttpRequest,
    client: HttpClient,
    mayResend: boolean,
  ): Promise<HttpResponse> => {
    // A request that could not even be built never got a response: it stays unexpected.
    if (error.reason === 'unexpected') throw error;
    // Status and message only: the request and its headers (Authorization) never reach a log.
    logger.error('[apiInterceptor:responseError]', { status: error.status, message: error.message });
    if (device.isOffline()) return failure(-1, translate('OFFLINE_ACTION_NOT_COMPLETED'));
    if (error.status === 0) return failure(-1, '');
    if (error.status !== 401) return failure(error.status, translate('SYSTEM_NOT_AVAILABLE'));
    if (!mayResend || !user.isLogged() || !allowsAutologin(user.autologin())) return failure(401, '');
    user.closeSession();
    try {
      await user.restartSession();
    } catch {
      return failure(401, '');
    }
    // Once more, with the new token; its outcome is the outcome of the first attempt.
    try {
      return await client.send(request(failed));
    } catch (second) {
      const again = second instanceof HttpError ? second : new HttpError(0, 'unexpected', 'unexpected');
      return responseError(again, failed, client, false);
    }
  };

  return {
    request,
    responseError: (error, failed, client) => responseError(error, failed, client, true),
  };
}
