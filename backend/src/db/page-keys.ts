/**
 * Where the pages of a download start: for each listing (a table, unit, since-instant and page
 * size) the id after which page n begins. A page fetched records where the next one starts, so a
 * download that asks page after page reads each by key, never by skipping the rows before it.
 * The listings used least recently are forgotten beyond a bound.
 */
export class PageKeys {
  private readonly listings = new Map<string, Map<number, number>>();

  constructor(private readonly maxListings = 1000) {}

  /** The id after which the page begins: 0 for the first page, undefined when not known yet. */
  startOf(listing: string, page: number): number | undefined {
    if (page === 0) return 0;
    const pages = this.listings.get(listing);
    if (!pages) return undefined;
    // Used again: move to the end of the recency order.
    this.listings.delete(listing);
    this.listings.set(listing, pages);
    return pages.get(page);
  }

  remember(listing: string, page: number, afterId: number): void {
    let pages = this.listings.get(listing);
    if (!pages) {
      pages = new Map();
      this.listings.set(listing, pages);
      while (this.listings.size > this.maxListings) {
        const oldest = this.listings.keys().next().value;
        if (oldest === undefined) break;
        this.listings.delete(oldest);
      }
    }
    pages.set(page, afterId);
  }

  clear(): void {
    this.listings.clear();
  }
}
