// A device call that may answer at once (the web's storage) or later (a phone's plugin): handled at
// once when it can be, so a save on the way to the background is complete before the page goes.
type Ending = { failed: false } | { failed: true; error: unknown };

/** Runs a device call and says how it ended, at once when the device answers at once. */
export function settle(call: () => void | Promise<void>): Ending | Promise<Ending> {
  let outcome: void | Promise<void>;
  try {
    outcome = call();
  } catch (error) {
    return { failed: true, error };
  }
  const ok: Ending = { failed: false };
  return outcome instanceof Promise
    ? outcome.then(
        () => ok,
        (error: unknown) => ({ failed: true, error }),
      )
    : ok;
}

export const andThen = <T, U>(value: T | Promise<T>, next: (value: T) => U | Promise<U>): U | Promise<U> =>
  value instanceof Promise ? value.then(next) : next(value);
