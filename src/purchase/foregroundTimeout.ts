import type { PhoneShell } from '../platform/types';

export interface ForegroundTimeout {
  /** Resolves once `ms` of foreground time have passed. */
  readonly expired: Promise<void>;
  cancel(): void;
}

/**
 * A time-out that counts only while the application is in front: a pause stops the count
 * (the messaging application is in front, the user is still busy there) and a resume goes on
 * from where it stopped. Starts counting at once.
 */
export function foregroundTimeout(
  ms: number,
  lifecycle: Pick<PhoneShell, 'onPause' | 'onResume'>,
  now: () => number,
): ForegroundTimeout {
  let remaining = ms;
  let startedAt = now();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let expire: () => void = () => undefined;
  const expired = new Promise<void>((resolve) => (expire = resolve));
  const stopListening: (() => void)[] = [];
  const cancel = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    stopListening.splice(0).forEach((stop) => stop());
  };
  const run = (): void => {
    startedAt = now();
    timer = setTimeout(() => {
      cancel();
      expire();
    }, remaining);
  };
  stopListening.push(
    lifecycle.onPause(() => {
      if (timer === null) return;
      clearTimeout(timer);
      timer = null;
      remaining = Math.max(0, remaining - (now() - startedAt));
    }),
    lifecycle.onResume(() => {
      if (timer === null) run();
    }),
  );
  run();
  return { expired, cancel };
}
