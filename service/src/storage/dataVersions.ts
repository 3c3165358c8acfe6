// Rows an instance keeps in memory, and the version of them that tells when to read them again.
// The database counts the menu's version up at every change (schema step 17); each request's first
// read carries it, so a change made anywhere (another instance, the shop's commands) is seen by
// the next request that starts after it, and what was kept of the older version goes.

/** The latest menu version a request's first read saw in this process; 0 before any. */
export class DataVersions {
  menu = 0;

  saw(menu: number | null): void {
    if (menu !== null && menu !== this.menu) this.menu = menu;
  }
}

// Keys kept at most by one cache: past it, reads go to the database.
const KEEP = 10_000;

/** Values read for the menu version of now, each read again once that version is past. */
export class MenuCache<K, V> {
  private version = 0;
  private readonly kept = new Map<K, V>();

  constructor(private readonly versions: DataVersions) {}

  async get(key: K, read: () => Promise<V>): Promise<V> {
    const version = this.versions.menu;
    // Before any request's first read there is no version to trust.
    if (version === 0) return read();
    if (this.version !== version) this.forget(version);
    if (this.kept.has(key)) return this.kept.get(key) as V;
    const value = await read();
    // A read that another version overtook may be of either: it is not kept.
    if (this.version === version && this.versions.menu === version && this.kept.size < KEEP) {
      this.kept.set(key, value);
    }
    return value;
  }

  /** Forgets what was kept (after this process's own change, before a request reads the version). */
  forget(version = this.version): void {
    this.kept.clear();
    this.version = version;
  }
}
