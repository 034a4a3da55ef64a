import { debugLog } from '#/platform/debugLog';
import { filePath, type DocumentsFiles } from '#/platform/files';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '#/platform/json';

/**
 * How a store keeps its state in a file of the documents directory: a JSON object whose
 * `version` names the format its other members are written in, so a later format can still
 * read what an earlier one wrote.
 */
export interface StoreFile<T> {
  readonly name: string;
  /** The format `write` writes. */
  readonly version: number;
  /**
   * The state a stored object gives; `version` is its format (undefined when it names none,
   * as files written before formats were numbered). Undefined leaves the state as it is.
   */
  read(members: JsonObject, version: number | undefined): T | undefined;
  /** The members that keep `state`; `version` is added. */
  write(state: T): JsonObject;
}

/**
 * A piece of state with one owner: views and other stores subscribe to it and read its
 * snapshot, which stays the same object until the state changes, and only its own methods
 * change it. With a file it keeps a copy on the device; a copy that cannot be read, written
 * or removed is one debug-log line, and the state in memory holds.
 */
export class Store<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: T,
    private readonly file?: { files: DocumentsFiles; format: StoreFile<T> },
  ) {
    this.current = initial;
  }

  /** The views redraw through this; the returned function ends the subscription. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** The same object until the state changes. */
  readonly snapshot = (): T => this.current;

  /** Changes some members of an object state in one step and tells every subscriber. */
  protected update(change: Partial<T>): void {
    this.replaceState({ ...this.current, ...change });
  }

  /** Puts a whole new state in place and tells every subscriber. */
  protected replaceState(next: T): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** The state the file keeps, or undefined when there is none or it does not read. */
  protected async readFile(): Promise<T | undefined> {
    if (!this.file) return undefined;
    const { files, format } = this.file;
    try {
      const path = filePath(await files.documentsPath(), format.name);
      if (!(await files.exists(path))) return undefined;
      const stored = parseJson(await files.readText(path));
      if (!isJsonObject(stored)) throw new TypeError('not a JSON object');
      const { version, ...members } = stored;
      return format.read(members, typeof version === 'number' ? version : undefined);
    } catch (error) {
      debugLog(`${format.name} not read:`, error);
      return undefined;
    }
  }

  /** Keeps the current state in the file. */
  protected async writeFile(): Promise<void> {
    if (!this.file) return;
    const { files, format } = this.file;
    try {
      const path = filePath(await files.documentsPath(), format.name);
      const members = format.write(this.current);
      await files.writeText(path, stringifyJson({ ...members, version: format.version }));
    } catch (error) {
      debugLog(`${format.name} not written:`, error);
    }
  }

  /** Leaves no copy on the device. */
  protected async removeFile(): Promise<void> {
    if (!this.file) return;
    const { files, format } = this.file;
    try {
      await files.remove(filePath(await files.documentsPath(), format.name));
    } catch (error) {
      debugLog(`${format.name} not removed:`, error);
    }
  }
}
