// Code loaded on demand. A request that fails (a dropped connection, a server that answers 503 while it
// deploys) is asked again a few times before the caller hears of it, and a failure is never kept: the
// next call asks anew.

/** How many times a refused load is asked again, and the pause before each try. */
export const LOAD_RETRIES = 2;
export const LOAD_RETRY_PAUSE_MS = 1000;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `load`, and after a failure runs it again up to `LOAD_RETRIES` times, a pause apart. */
export async function loadWithRetries<T>(load: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await load();
    } catch (error) {
      if (attempt >= LOAD_RETRIES) throw error;
      await pause(LOAD_RETRY_PAUSE_MS);
    }
  }
}

/**
 * One piece of code, loaded once when first asked for: every caller shares the one request, the loaded
 * value is kept, and a load that failed even after its retries is forgotten, so the next ask tries again.
 */
export function lazyCode<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= loadWithRetries(load).catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
