/** What the index needs of a SQLite connection (the subset of sqlite-wasm's `oo1.DB` it uses). */
export interface SqlConnection {
  exec(options: { sql: string; bind?: SqlValue[] }): unknown;
  selectObjects(sql: string, bind?: SqlValue[]): Record<string, SqlValue>[];
  transaction<T>(callback: () => T): T;
}

export type SqlValue = string | number | null;

/** One stored picture. */
export interface IndexEntry {
  cacheKey: string;
  fileName: string;
  contentType: string;
  byteSize: number;
  width?: number;
  height?: number;
  /** Epoch ms of the download the stored bytes came from. */
  fetchedAt: number;
  /** Epoch ms of the last time the picture was read or stored. */
  lastUsedAt: number;
}

/** How long and how much the disk keeps. */
export interface DiskCachePolicy {
  /**
   * A picture downloaded longer ago than this is fetched again when it is next shown (its old copy
   * stands in if that download fails), and one not shown for this long is deleted.
   */
  maxAgeMs: number;
  maxEntries: number;
  maxBytes: number;
}

/** 30 days, 1000 pictures, 100 MiB: a store's whole catalogue and its members' avatars fit. */
export const defaultDiskCachePolicy: DiskCachePolicy = {
  maxAgeMs: 30 * 24 * 60 * 60 * 1000,
  maxEntries: 1000,
  maxBytes: 100 * 1024 * 1024,
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cache_object (
  cache_key TEXT PRIMARY KEY NOT NULL,
  file_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  byte_size INTEGER NOT NULL,
  width INTEGER,
  height INTEGER,
  fetched_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cache_object_last_used ON cache_object (last_used_at);
`;

const COLUMNS = 'cache_key, file_name, content_type, byte_size, width, height, fetched_at, last_used_at';

function readEntry(row: Record<string, SqlValue>): IndexEntry {
  const optional = (value: SqlValue) => (typeof value === 'number' ? value : undefined);
  return {
    cacheKey: String(row.cache_key),
    fileName: String(row.file_name),
    contentType: String(row.content_type),
    byteSize: Number(row.byte_size),
    width: optional(row.width),
    height: optional(row.height),
    fetchedAt: Number(row.fetched_at),
    lastUsedAt: Number(row.last_used_at),
  };
}

/**
 * The disk index of the network-image cache: one row per stored picture. Every value reaches
 * SQLite as a bound parameter, never as SQL text.
 */
export class ImageIndex {
  constructor(private readonly db: SqlConnection) {
    db.exec({ sql: SCHEMA });
  }

  find(cacheKey: string): IndexEntry | undefined {
    const [row] = this.db.selectObjects(`SELECT ${COLUMNS} FROM cache_object WHERE cache_key = ?`, [
      cacheKey,
    ]);
    return row ? readEntry(row) : undefined;
  }

  touch(cacheKey: string, now: number): void {
    this.db.exec({
      sql: 'UPDATE cache_object SET last_used_at = ? WHERE cache_key = ?',
      bind: [now, cacheKey],
    });
  }

  upsert(entry: IndexEntry): void {
    this.db.exec({
      sql: `INSERT OR REPLACE INTO cache_object (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      bind: [
        entry.cacheKey,
        entry.fileName,
        entry.contentType,
        entry.byteSize,
        entry.width ?? null,
        entry.height ?? null,
        entry.fetchedAt,
        entry.lastUsedAt,
      ],
    });
  }

  remove(cacheKey: string): void {
    this.db.exec({ sql: 'DELETE FROM cache_object WHERE cache_key = ?', bind: [cacheKey] });
  }

  /**
   * Drops the rows the policy no longer keeps (unused for longer than the age bound, then the least
   * recently used beyond the count and byte bounds) and returns them, so their files can go too.
   */
  trim(policy: DiskCachePolicy, now: number): IndexEntry[] {
    return this.db.transaction(() => {
      const rows = this.db
        .selectObjects(`SELECT ${COLUMNS} FROM cache_object ORDER BY last_used_at DESC, fetched_at DESC`)
        .map(readEntry);
      const dropped: IndexEntry[] = [];
      let kept = 0;
      let keptBytes = 0;
      for (const entry of rows) {
        const keep =
          now - entry.lastUsedAt <= policy.maxAgeMs &&
          kept + 1 <= policy.maxEntries &&
          keptBytes + entry.byteSize <= policy.maxBytes;
        if (keep) {
          kept += 1;
          keptBytes += entry.byteSize;
        } else {
          dropped.push(entry);
          this.remove(entry.cacheKey);
        }
      }
      return dropped;
    });
  }
}
