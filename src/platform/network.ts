/** The connection asks apps to save data (a metered plan, the system's data saver). */
export function savesData(): boolean {
  const connection = (navigator as { connection?: { saveData?: boolean } }).connection;
  return connection?.saveData === true;
}

/** The device has a connection, as far as the system knows. */
export const isOnline = (): boolean => navigator.onLine;

/** Runs `callback` each time the connection comes back. */
export function onOnline(callback: () => void): void {
  window.addEventListener('online', callback);
}
