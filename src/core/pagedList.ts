import { readonly, ref, shallowReactive, type Ref } from 'vue';

/** Fetches one page; undefined when it failed (the fetcher has said why, if anyone needs to know). */
export type PageFetcher<T> = (page: number, signal: AbortSignal) => Promise<T[] | undefined>;

export interface PagedListOptions<T> {
  fetchPage: PageFetcher<T>;
  /** The owner's lifetime: once it aborts, the list changes no more. */
  signal: AbortSignal;
  /** false for a list of one fixed request: `loadMore` never starts and the counter stays 1. */
  paged?: boolean;
}

/**
 * A list filled page by page. At most one request is out at a time, so pages are appended once and in
 * order; a refresh voids the one that is out. A failed page leaves the list as it was.
 */
export class PagedList<T> {
  readonly list: T[] = shallowReactive([]);
  /** The number of the last page asked for. */
  readonly page: Ref<number> = ref(1);
  private readonly busy = ref(false);
  readonly loading: Readonly<Ref<boolean>> = readonly(this.busy);

  private readonly fetchPage: PageFetcher<T>;
  private readonly owner: AbortSignal;
  private readonly paged: boolean;
  private current: AbortController | undefined;

  constructor(options: PagedListOptions<T>) {
    this.fetchPage = options.fetchPage;
    this.owner = options.signal;
    this.paged = options.paged ?? true;
    this.owner.addEventListener('abort', () => this.drop(), { once: true });
  }

  /** Asks for page `page` and appends it; refused (false) while another request is out. */
  fetch(): boolean {
    if (this.owner.aborted || this.current) return false;
    void this.request(this.page.value);
    return true;
  }

  /** Starts over at page 1 with an empty list; whatever was on its way is void. */
  refresh(): void {
    if (this.owner.aborted) return;
    this.drop();
    this.page.value = 1;
    this.list.length = 0;
    void this.request(1);
  }

  /** Asks for the next page; refused (false) while a request is out, so no page is asked twice. */
  loadMore(): boolean {
    if (!this.paged || this.owner.aborted || this.current) return false;
    this.page.value += 1;
    void this.request(this.page.value);
    return true;
  }

  private drop(): void {
    this.current?.abort();
    this.current = undefined;
    this.busy.value = false;
  }

  private async request(page: number): Promise<void> {
    const request = new AbortController();
    this.current = request;
    this.busy.value = true;
    let items: T[] | undefined;
    try {
      items = await this.fetchPage(page, request.signal);
    } catch (error) {
      // A fetcher is meant to answer undefined; a throw is a fault, but it must not wedge the list.
      console.error('paged list: page fetch threw', error);
    }
    if (this.current !== request) return;
    this.current = undefined;
    this.busy.value = false;
    if (items && !this.owner.aborted) {
      for (const item of items) this.list.push(item);
    }
  }
}
