/** The emulator's own timers, all stopped when the application is left. */
export interface EmulatorTimers {
  after(ms: number, run: () => void): void;
  stopAll(): void;
  readonly stopped: boolean;
}

export function createTimers(): EmulatorTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  let stopped = false;
  return {
    after(ms, run) {
      if (stopped) return;
      const id = setTimeout(() => {
        // Forgotten before it runs, so the set holds only timers still to fire.
        pending.delete(id);
        run();
      }, ms);
      pending.add(id);
    },
    stopAll() {
      // Set for good: later calls to after are dropped, including those made by a callback already
      // running.
      stopped = true;
      pending.forEach((id) => clearTimeout(id));
      pending.clear();
    },
    get stopped() {
      return stopped;
    },
  };
}
