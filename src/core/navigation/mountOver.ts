import type { App } from 'vue';

/**
 * Animations by their element's classes and their place among those, in document order. Not by name:
 * scoped keyframes carry their component's id, which the build's render and the app's do not share.
 */
function byElement(animations: Animation[]): Map<string, Animation> {
  const counts = new Map<string, number>();
  const keyed = new Map<string, Animation>();
  for (const animation of animations) {
    const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
    const name = target ? `${target.localName}.${[...target.classList].join('.')}` : '';
    const nth = counts.get(name) ?? 0;
    counts.set(name, nth + 1);
    keyed.set(`${name}#${nth}`, animation);
  }
  return keyed;
}

/**
 * Mounts the app over the page the build drew into `container` (see build/prerenderSplash.ts). Vue
 * empties the container and draws the same page in one task, so no frame shows it empty or doubled;
 * what would still show is the new page's animations starting over, so each one takes up the time
 * of the drawn one it replaces, and one whose drawn twin has already ended ends at once.
 */
export function mountOver(app: App, container: HTMLElement): void {
  const drawn = container.firstElementChild !== null;
  // Read before mounting: the drawn elements' animations end with them.
  const started = new Map(
    [...byElement(container.getAnimations({ subtree: true }))].map(([key, animation]) => [
      key,
      animation.startTime,
    ]),
  );
  app.mount(container);
  if (!drawn) return;
  for (const [key, animation] of byElement(container.getAnimations({ subtree: true }))) {
    const startTime = started.get(key);
    if (startTime !== undefined) {
      // A drawn one not yet started starts with its new twin anyway.
      if (startTime !== null) animation.startTime = startTime;
    } else if (animation.effect?.getComputedTiming().endTime !== Infinity) {
      animation.finish();
    }
  }
}
