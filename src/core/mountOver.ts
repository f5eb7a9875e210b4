import type { App } from 'vue';

/** Animations by CSS animation name and place among those of that name, in document order. */
function byName(animations: Animation[]): Map<string, Animation> {
  const counts = new Map<string, number>();
  const keyed = new Map<string, Animation>();
  for (const animation of animations) {
    const name = animation instanceof CSSAnimation ? animation.animationName : animation.id;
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
  const before = byName(container.getAnimations({ subtree: true }));
  app.mount(container);
  if (!drawn) return;
  for (const [key, animation] of byName(container.getAnimations({ subtree: true }))) {
    const twin = before.get(key);
    if (twin) {
      if (twin.startTime !== null) animation.startTime = twin.startTime;
    } else if (animation.effect?.getComputedTiming().endTime !== Infinity) {
      animation.finish();
    }
  }
}
