/** One entry of a folder listing. */
export interface FolderEntry {
  /**
   * The full stored path, not the bare name.
   */
  readonly path: string;
  readonly isFile: boolean;
  /** Last modification, epoch milliseconds (0 for folders). */
  readonly modified: number;
}

/** The app's documents folder: text files under slash-separated paths. */
export interface DocumentsFolder {
  /** The folder's own path, for log lines. */
  readonly root: string;
  exists(path: string): Promise<boolean>;
  /**
   * Leaves an existing entry untouched, whether file or folder, and creates no parent entries.
   */
  createFolder(path: string): Promise<void>;
  /** Appends text to a file, creating it; resolves once written. */
  append(path: string, text: string): Promise<void>;
  /**
   * Null when nothing is stored at the path; a folder entry reads as empty text.
   */
  read(path: string): Promise<string | null>;
  /** The direct children of a folder. */
  list(folder: string): Promise<FolderEntry[]>;
  /**
   * Removes this one entry only; entries below a deleted folder stay. A missing path is no error.
   */
  delete(path: string): Promise<void>;
}

/**
 * The record both implementations keep; in IndexedDB its path is also the key.
 */
interface Stored {
  path: string;
  isFile: boolean;
  text: string;
  modified: number;
}

/**
 * With folder "/documents", "/documents/a.txt" leaves "a.txt" and counts, while
 * "/documents/logs/a.txt" leaves "logs/a.txt" and does not. The folder must come without a
 * trailing slash.
 */
const childOf = (folder: string, path: string) =>
  path.startsWith(`${folder}/`) && !path.slice(folder.length + 1).includes('/');

/** Kept in memory; tests set modification times with `touch`. */
export class MemoryDocumentsFolder implements DocumentsFolder {
  readonly root = '/documents';
  readonly entries = new Map<string, Stored>();
  /**
   * The clock that append stamps entries with; assign another for fixed times.
   */
  now: () => number = () => Date.now();

  async exists(path: string): Promise<boolean> {
    return this.entries.has(path);
  }
  async createFolder(path: string): Promise<void> {
    if (!this.entries.has(path)) this.entries.set(path, { path, isFile: false, text: '', modified: 0 });
  }
  async append(path: string, text: string): Promise<void> {
    const old = this.entries.get(path);
    this.entries.set(path, { path, isFile: true, text: (old?.text ?? '') + text, modified: this.now() });
  }
  async read(path: string): Promise<string | null> {
    return this.entries.get(path)?.text ?? null;
  }
  async list(folder: string): Promise<FolderEntry[]> {
    return [...this.entries.values()]
      .filter((e) => childOf(folder, e.path))
      .map(({ path, isFile, modified }) => ({ path, isFile, modified }));
  }
  async delete(path: string): Promise<void> {
    this.entries.delete(path);
  }
  /**
   * Stores a changed copy of the entry; an unknown path is ignored rather than created.
   */
  touch(path: string, modified: number): void {
    const e = this.entries.get(path);
    if (e) this.entries.set(path, { ...e, modified });
  }
}

const DB = 'documents';
const STORE = 'files';

/**
 * Settles with the single request, not with the transaction around it. Code resuming from this
 * await can still issue another request on the same transaction, which append and createFolder
 * depend on.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Files kept in IndexedDB, one record per path. */
class IndexedDbDocumentsFolder implements DocumentsFolder {
  readonly root = 'indexeddb://documents';
  private _db: Promise<IDBDatabase> | undefined;

  private db(): Promise<IDBDatabase> {
    // The promise is stored before the database has opened, so calls arriving meanwhile share one
    // connection.
    this._db ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(DB, 1);
      // Runs only when the browser has no database of this version yet, so another store or key
      // needs a higher version number above. The key path lets put() work without a separate key
      // argument.
      open.onupgradeneeded = () => open.result.createObjectStore(STORE, { keyPath: 'path' });
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    return this._db;
  }

  /**
   * Opens a new transaction per call, because IndexedDB commits one by itself once it has no
   * requests left; a store kept for later would be unusable.
   */
  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.db()).transaction(STORE, mode).objectStore(STORE);
  }

  async exists(path: string): Promise<boolean> {
    return (await request((await this.store('readonly')).get(path))) !== undefined;
  }
  async createFolder(path: string): Promise<void> {
    const s = await this.store('readwrite');
    if ((await request(s.get(path))) === undefined)
      await request(s.put({ path, isFile: false, text: '', modified: 0 }));
  }
  async append(path: string, text: string): Promise<void> {
    // Reading and writing inside one readwrite transaction makes overlapping appends to a path
    // queue up; with two transactions both could read the same old text and one addition would be
    // lost.
    const s = await this.store('readwrite');
    const old = (await request(s.get(path))) as Stored | undefined;
    await request(s.put({ path, isFile: true, text: (old?.text ?? '') + text, modified: Date.now() }));
  }
  async read(path: string): Promise<string | null> {
    const e = (await request((await this.store('readonly')).get(path))) as Stored | undefined;
    return e?.text ?? null;
  }
  async list(folder: string): Promise<FolderEntry[]> {
    // The range takes in every depth under the folder, "/documents/logs/a.txt" as well as
    // "/documents/a.txt", so childOf still has to drop the deeper ones.
    const range = IDBKeyRange.bound(`${folder}/`, `${folder}/\uffff`);
    const all = (await request((await this.store('readonly')).getAll(range))) as Stored[];
    return all.filter((e) => childOf(folder, e.path)).map(({ path, isFile, modified }) => ({ path, isFile, modified }));
  }
  async delete(path: string): Promise<void> {
    await request((await this.store('readwrite')).delete(path));
  }
}

let folder: DocumentsFolder | null | undefined;

/** The documents folder; null where the browser has no storage for it. */
export function documentsFolder(): DocumentsFolder | null {
  // Undefined means not decided yet and null means no storage, so a null answer is remembered too.
  if (folder === undefined) folder = typeof indexedDB === 'undefined' ? null : new IndexedDbDocumentsFolder();
  return folder;
}

/** Tests: swap the folder (null = none; no argument = the browser's again). */
export function setDocumentsFolderForTests(next?: DocumentsFolder | null): void {
  // Undefined makes the next documentsFolder() call choose again.
  folder = next;
}
