// @ts-check
// What tests make the demo server do wrong, route by route, and which requests reached each route.

/** @typedef {'catalogue' | 'sources' | 'configs' | 'media' | 'poster'} FaultRoute */
/**
 * @typedef {{ kind: 'status', status: number } | { kind: 'hang' } | { kind: 'delay', ms: number }
 *   | { kind: 'badJson' } | { kind: 'emptyList' }} Fault
 */
/** @typedef {{ fault: Fault, match: Record<string, string> }} FaultEntry */

/** @type {readonly string[]} */
const FAULT_ROUTES = ['catalogue', 'sources', 'configs', 'media', 'poster'];
/** How many paths each route's request log keeps. */
const REQUEST_LOG = 1000;

/** @param {unknown} route @returns {FaultRoute} */
function knownRoute(route) {
  if (typeof route !== 'string' || !FAULT_ROUTES.includes(route)) {
    throw new TypeError(`unknown route: ${String(route)}`);
  }
  return /** @type {FaultRoute} */ (route);
}

export function createFaults() {
  /** @type {Map<FaultRoute, FaultEntry[]>} */
  const faults = new Map();
  /** @type {Map<FaultRoute, string[]>} */
  const requested = new Map();

  return {
    /**
     * The latest fault set for a request, if any.
     * @param {FaultRoute} route
     * @param {Record<string, string>} params
     * @param {string} pathname decoded
     */
    faultFor(route, params, pathname) {
      const entries = faults.get(route) ?? [];
      for (let i = entries.length - 1; i >= 0; i--) {
        const entry = /** @type {FaultEntry} */ (entries[i]);
        const hit = Object.entries(entry.match).every(([name, value]) =>
          name === 'path' ? pathname.startsWith(value) : params[name] === value,
        );
        if (hit) return entry.fault;
      }
      return undefined;
    },
    /** @param {FaultRoute} route @param {string} pathname decoded */
    note(route, pathname) {
      const log = requested.get(route) ?? [];
      requested.set(route, log);
      // A server left running keeps only the latest requests.
      if (log.push(pathname) > REQUEST_LOG) log.shift();
    },
    /** @param {FaultRoute} route @returns {string[]} */
    requested(route) {
      return [...(requested.get(knownRoute(route)) ?? [])];
    },
    /**
     * @param {FaultRoute} route
     * @param {Fault | null} fault
     * @param {Record<string, string>} [match]
     */
    setFault(route, fault, match) {
      knownRoute(route);
      if (fault === null && match === undefined) return void faults.delete(route);
      const wanted = match ?? {};
      const same = (/** @type {FaultEntry} */ e) =>
        Object.keys(e.match).length === Object.keys(wanted).length &&
        Object.entries(wanted).every(([k, v]) => e.match[k] === v);
      const kept = (faults.get(route) ?? []).filter((e) => !same(e));
      if (fault) kept.push({ fault, match: { ...wanted } });
      faults.set(route, kept);
    },
    clear() {
      faults.clear();
      requested.clear();
    },
  };
}
