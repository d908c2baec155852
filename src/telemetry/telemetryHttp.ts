import { HttpError } from '../data/httpClient';

export type NotificatorFailure =
  | `PUSH_NOTIFICATOR_${'subscribe' | 'unsubscribe'}_HTTP_ERROR`
  | `PUSH_NOTIFICATOR_${'subscribe' | 'unsubscribe'}_HTTP_UNEXPECTED_ERROR`;

/**
 * How a failed request of the notificator or the event tracker ended. These services' answers
 * are not read, so a success status whose body is not JSON still counts as accepted.
 */
export function requestOutcome(error: unknown): 'accepted' | 'failed' | 'unexpected' {
  if (error instanceof HttpError && error.reason === 'unexpected') return 'unexpected';
  const status =
    typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
  if (typeof status === 'number' && status >= 200 && status <= 299) return 'accepted';
  // Anything that is neither an HTTP failure nor an interceptor's error value was thrown while building.
  if (error instanceof HttpError || typeof status === 'number') return 'failed';
  return 'unexpected';
}

/** The notificator's failure value, or null when the request was in fact accepted. */
export function notificatorFailure(
  operation: 'subscribe' | 'unsubscribe',
  error: unknown,
): NotificatorFailure | null {
  const outcome = requestOutcome(error);
  if (outcome === 'accepted') return null;
  return outcome === 'unexpected'
    ? `PUSH_NOTIFICATOR_${operation}_HTTP_UNEXPECTED_ERROR`
    : `PUSH_NOTIFICATOR_${operation}_HTTP_ERROR`;
}
