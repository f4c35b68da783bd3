// The parts of the official SQLite WebAssembly build that the image cache uses; the package
// ships no type declarations of its own.
declare module '@sqlite.org/sqlite-wasm' {
  type SqlBindValue = string | number | null;

  interface Sqlite3Database {
    exec(options: { sql: string; bind?: SqlBindValue[] }): unknown;
    selectObjects(sql: string, bind?: SqlBindValue[]): Record<string, SqlBindValue>[];
    transaction<T>(callback: () => T): T;
    close(): void;
  }

  interface Sqlite3Static {
    version: { libVersion: string };
    oo1: {
      DB: new (filename?: string, flags?: string) => Sqlite3Database;
      /** Present only where the OPFS layer could be installed. */
      OpfsDb?: new (
        filename: string,
        flags?: string,
      ) => Sqlite3Database;
    };
  }

  interface Sqlite3InitOptions {
    print?: (...args: unknown[]) => void;
    printErr?: (...args: unknown[]) => void;
    wasmBinary?: ArrayBuffer | Uint8Array;
  }

  export default function sqlite3InitModule(options?: Sqlite3InitOptions): Promise<Sqlite3Static>;
}
