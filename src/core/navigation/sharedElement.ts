// An element that seems to move from one page to the next: the page that opens notes where the tagged
// element was, and the element on the new page flies from there to its own place.

const departures = new Map<string, DOMRect>();
const FLIGHT_MS = 400;

/** Notes where `element`, carrying `tag`, is on screen, just before the page receiving it opens. */
export function departSharedElement(tag: string, element: Element): void {
  departures.set(tag, element.getBoundingClientRect());
}

/** Moves `element` from where the element of the same tag departed to its own place. */
export function arriveSharedElement(tag: string, element: HTMLElement): void {
  const from = departures.get(tag);
  departures.delete(tag);
  if (!from || matchMedia('(prefers-reduced-motion: reduce)').matches) return;
  const to = element.getBoundingClientRect();
  if (to.width === 0 || to.height === 0) return;
  const moved = `translate(${from.left - to.left}px, ${from.top - to.top}px)`;
  const scaled = `scale(${from.width / to.width}, ${from.height / to.height})`;
  element.animate(
    [
      { transformOrigin: '0 0', transform: `${moved} ${scaled}` },
      { transformOrigin: '0 0', transform: 'none' },
    ],
    { duration: FLIGHT_MS, easing: 'cubic-bezier(0.32, 0.72, 0, 1)' },
  );
}
