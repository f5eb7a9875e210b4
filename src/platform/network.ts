/** The connection asks apps to save data (a metered plan, the system's data saver). */
export function savesData(): boolean {
  const connection = (navigator as { connection?: { saveData?: boolean } }).connection;
  return connection?.saveData === true;
}
