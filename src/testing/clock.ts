// The app's timers on a clock the test moves, while the network and the services run in real
// time (they keep no timers in the app's realm).
import { setTimeout as realSleep } from 'node:timers/promises';

export type ClockedWork<T> = {
  readonly result: Promise<T>;
  readonly settled: () => boolean;
  /** Moves the app's clock on by `ms` and lets what that wakes run. */
  readonly advance: (ms: number) => Promise<void>;
};

/** Starts `work` with the app's timers faked, then lets the real network run for `realMs`. */
export async function onFakeClock<T>(
  work: () => Promise<T>,
  realMs = 300,
): Promise<ClockedWork<T>> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  let done = false;
  const result = work().finally(() => {
    done = true;
  });
  result.catch(() => {});
  await realSleep(realMs);
  return {
    result,
    settled: () => done,
    advance: async (ms) => {
      await jest.advanceTimersByTimeAsync(ms);
      await realSleep(50);
      await jest.advanceTimersByTimeAsync(0);
    },
  };
}
