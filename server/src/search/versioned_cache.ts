/**
 * Answers remembered per key until the index changes: match counts, and the ranked candidates of a
 * relevance query. Counting a short prefix walks tens of thousands of index entries while the page
 * needs a few, and the same prefixes come back constantly while people type. The index version
 * (bumped by the triggers on every indexed write, from any process) makes a stale answer impossible;
 * writes no buyer can see (drafts, products under review, hidden shops, edits waiting for
 * moderation) leave it alone, so they keep every remembered answer.
 */
export class VersionedCache<V> {
  private version: number | null = null;
  private readonly entries = new Map<string, V>();

  constructor(private readonly capacity = 5000) {}

  get(version: number, key: string, compute: () => V): V {
    if (version !== this.version) {
      this.entries.clear();
      this.version = version;
    }
    const known = this.entries.get(key);
    if (known !== undefined) return known;
    const fresh = compute();
    // Clearing wholesale keeps this simple; a full cache means a burst of distinct queries, which
    // are computed once each anyway.
    if (this.entries.size >= this.capacity) this.entries.clear();
    this.entries.set(key, fresh);
    return fresh;
  }
}
