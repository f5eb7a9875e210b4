import { onBeforeUnmount, onMounted, watch, type Ref, type WatchSource } from 'vue';

export interface LoadMoreSentinel {
  /** The element whose coming into view asks for the next page. */
  sentinel: Readonly<Ref<HTMLElement | null>>;
  /** The scroll element it is watched on; the viewport when it gives null. */
  root: (sentinel: HTMLElement) => Promise<Element | null> | Element | null;
  /** Changes when a page has arrived. */
  arrived: WatchSource<unknown>;
  load: () => void;
}

/**
 * Asks for a page when the sentinel comes into view, once until that page arrives. An observer only
 * reports changes, so after each page it is asked again whether the sentinel is still in view (a page
 * shorter than the screen). A page that never arrives (a failure, an empty answer) is asked for again
 * only when the user leaves the end and comes back, never in a loop.
 */
export function useLoadMoreSentinel({ sentinel, root, arrived, load }: LoadMoreSentinel): void {
  let observer: IntersectionObserver | undefined;
  let asked = false;
  let gone = false;

  const recheck = () => {
    const element = sentinel.value;
    if (!observer || !element) return;
    observer.unobserve(element);
    observer.observe(element);
  };

  onMounted(async () => {
    const element = sentinel.value;
    if (!element) return;
    const scroller = await root(element);
    if (gone) return;
    observer = new IntersectionObserver(
      (entries) => {
        const inView = entries[entries.length - 1]!.isIntersecting;
        if (!inView) asked = false;
        else if (!asked) {
          asked = true;
          load();
        }
      },
      { root: scroller },
    );
    observer.observe(element);
  });

  watch(
    arrived,
    () => {
      asked = false;
      recheck();
    },
    { flush: 'post' },
  );

  onBeforeUnmount(() => {
    gone = true;
    observer?.disconnect();
  });
}

/**
 * The element a list inside Ionic content scrolls by: the scroll host of its own that a virtual list
 * declares, else the content's scroll element; null (the viewport) outside Ionic content.
 */
export function ionicScrollRoot(element: HTMLElement): Promise<Element | null> | Element | null {
  const host = element.closest('.ion-content-scroll-host');
  if (host) return host;
  const content = element.closest('ion-content');
  return content ? content.getScrollElement() : null;
}
