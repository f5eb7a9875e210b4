// A sheet rises into view once per stack entry: the sheet that takes the place of its loading face
// (drawn in a sheet of its own) is already up, and a second rise would show it twice.
const risen = new WeakSet<object>();

/** Whether a sheet drawn now in `entry` rises: the first one of each entry does, and one outside any. */
export function sheetRises(entry: object | undefined): boolean {
  if (!entry) return true;
  const first = !risen.has(entry);
  risen.add(entry);
  return first;
}
