// How often a web view whose renderer died is put back. A page that kills its
// renderer on every load would otherwise reload for ever.

export const REVIVALS = 3;
export const WINDOW_MS = 60_000;

export interface RevivalBudget {
  /** Whether one more revival is allowed now; taking it counts. */
  take(): boolean;
  /** Why a revival was refused, for the log. */
  readonly refusal: string;
}

export function createRevivalBudget(now: () => number = Date.now): RevivalBudget {
  const taken: number[] = [];
  return {
    take() {
      const time = now();
      while (taken.length > 0 && time - taken[0]! >= WINDOW_MS) taken.shift();
      if (taken.length >= REVIVALS) return false;
      taken.push(time);
      return true;
    },
    refusal: `it was put back ${REVIVALS} times within ${WINDOW_MS / 1000} s, so it stays blank`,
  };
}
