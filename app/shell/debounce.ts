/**
 * A callable standing for `operation`: each call restarts a `wait` ms timer; when it runs out the operation runs
 * once with the last call's arguments and target. With `immediate`, a call made while no timer is pending runs the
 * operation at once and not again when that timer ends. Every call of one burst returns the same promise, which
 * settles with the operation's result; the next burst gets a new one.
 */
export function debounce<A extends unknown[], R>(
  operation: (this: unknown, ...args: A) => R,
  wait: number,
  immediate = false,
): (this: unknown, ...args: A) => Promise<Awaited<R>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let burst:
    | { promise: Promise<Awaited<R>>; resolve: (v: Awaited<R>) => void; reject: (e: unknown) => void }
    | undefined;

  const newBurst = () => {
    let resolve!: (v: Awaited<R>) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<Awaited<R>>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // A caller that ignores the result must not cause an unhandled rejection.
    promise.catch(() => undefined);
    return { promise, resolve, reject };
  };

  const run = (target: unknown, args: A, settle: NonNullable<typeof burst>) => {
    try {
      Promise.resolve(operation.apply(target, args)).then(settle.resolve, settle.reject);
    } catch (error) {
      settle.reject(error);
    }
  };

  return function debounced(this: unknown, ...args: A) {
    const callNow = immediate && timer === undefined;
    if (!burst) burst = newBurst();
    const current = burst;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      burst = undefined;
      if (!immediate) run(this, args, current);
    }, wait);
    if (callNow) run(this, args, current);
    return current.promise;
  };
}
