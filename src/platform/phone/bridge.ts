/** What the plug-ins reject with: a message, and on the shell's own plug-ins a code. */
export function errorMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string') return message;
  }
  return String(error);
}

export function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { code } = error as { code?: unknown };
  return typeof code === 'string' ? code : undefined;
}

/**
 * A plug-in call nobody waits for (the facility's operation returns nothing): a failure,
 * thrown or rejected, only reaches the log.
 */
export function quietly(what: string, call: () => Promise<unknown>): void {
  let pending: Promise<unknown>;
  try {
    pending = call();
  } catch (error) {
    pending = Promise.reject(error);
  }
  pending.catch((error: unknown) => console.warn(`${what} failed: ${errorMessage(error)}`));
}

/**
 * Settles once the shell's bridge and the Cordova plug-ins it runs are ready. The shell fires
 * `deviceready` once their globals exist, and answers at once a listener added after that.
 */
export function whenDeviceReady(doc: Document = document): Promise<void> {
  return new Promise((resolve) => doc.addEventListener('deviceready', () => resolve(), { once: true }));
}
