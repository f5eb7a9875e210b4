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
 * How the list stands after its last answer: more may follow, the last page came back empty (or the
 * one list of an unpaged request has arrived), or the last request failed.
 */
export type PagedListEnd = 'more' | 'ended' | 'failed';

/** What became of a refresh: page 1 arrived, it failed (the old list stays), or a later one voided it. */
export type RefreshOutcome = 'arrived' | 'failed' | 'void';

/**
 * A list filled page by page. At most one request is out at a time, so pages are appended once and in
 * order; a refresh voids the one that is out. A failed page leaves the list as it was, and is the one
 * asked for next.
 */
export class PagedList<T> {
  readonly list: T[] = shallowReactive([]);
  /** The number of the last page asked for. */
  readonly page: Ref<number> = ref(1);
  private readonly busy = ref(false);
  readonly loading: Readonly<Ref<boolean>> = readonly(this.busy);
  private readonly last = ref<PagedListEnd>('more');
  readonly end: Readonly<Ref<PagedListEnd>> = readonly(this.last);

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

  /** Asks for the page the counter names and appends it; refused (false) while another request is out. */
  fetch(): boolean {
    if (this.owner.aborted || this.current) return false;
    void this.request(this.page.value, 'append');
    return true;
  }

  /**
   * Asks for page 1 again, voiding whatever was on its way. The list shown stays until the new page
   * arrives and replaces it; when the refresh fails, the list and its counter stay as they were.
   */
  refresh(): Promise<RefreshOutcome> {
    if (this.owner.aborted) return Promise.resolve('void');
    this.drop();
    return this.request(1, 'replace');
  }

  /**
   * Asks for the next page, or again for the one that failed; refused (false) while a request is out,
   * so no page is asked twice, and once a page has come back empty.
   */
  loadMore(): boolean {
    if (!this.paged || this.owner.aborted || this.current || this.last.value === 'ended') return false;
    if (this.last.value !== 'failed') this.page.value += 1;
    void this.request(this.page.value, 'append');
    return true;
  }

  private drop(): void {
    this.current?.abort();
    this.current = undefined;
    this.busy.value = false;
  }

  private async request(page: number, into: 'append' | 'replace'): Promise<RefreshOutcome> {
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
    if (this.current !== request || this.owner.aborted) return 'void';
    this.current = undefined;
    this.busy.value = false;
    if (!items) {
      // A failed refresh of a list on screen says so itself; the list's end stays as it was.
      if (into === 'append' || this.list.length === 0) this.last.value = 'failed';
      return 'failed';
    }
    if (into === 'replace') {
      this.list.length = 0;
      this.page.value = page;
    }
    for (const item of items) this.list.push(item);
    this.last.value = !this.paged || items.length === 0 ? 'ended' : 'more';
    return 'arrived';
  }
}
