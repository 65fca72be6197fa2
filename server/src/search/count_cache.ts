/**
 * Match counts remembered per query until the index changes. Counting a short prefix walks tens of
 * thousands of index entries while the page itself needs a few; the same prefixes come back
 * constantly while people type, so the count is worth keeping. The index version (bumped by the
 * triggers on every indexed write, from any process) makes a stale count impossible.
 */
export class CountCache {
  private version: number | null = null;
  private readonly counts = new Map<string, number>();

  constructor(private readonly capacity = 5000) {}

  get(version: number, key: string, count: () => number): number {
    if (version !== this.version) {
      this.counts.clear();
      this.version = version;
    }
    const known = this.counts.get(key);
    if (known !== undefined) return known;
    const fresh = count();
    // Clearing wholesale keeps this simple; a full cache means a burst of distinct queries, which
    // recount once each anyway.
    if (this.counts.size >= this.capacity) this.counts.clear();
    this.counts.set(key, fresh);
    return fresh;
  }
}
