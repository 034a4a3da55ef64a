import { debugLog } from '#/platform/debugLog';
import { filePath, type DocumentsFiles } from '#/platform/files';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '#/platform/json';

/** The same account, however its address was typed. */
export const sameAccount = (a: string, b: string) =>
  a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * A local copy of what belongs to one account, kept in the documents directory as a JSON
 * object that names the account (`email`) beside the copied members. A copy that cannot be
 * read or written is one debug-log line: the account's own copy on the server still holds.
 */
export class AccountCopy {
  constructor(
    private readonly files: DocumentsFiles,
    private readonly name: string,
  ) {}

  /** The copy's members and the account it belongs to; undefined when there is none. */
  async read(): Promise<{ email: string; members: JsonObject } | undefined> {
    try {
      const path = await this.path();
      if (!(await this.files.exists(path))) return undefined;
      const value = parseJson(await this.files.readText(path));
      if (!isJsonObject(value) || typeof value.email !== 'string') {
        throw new TypeError('not an object naming its account');
      }
      const { email, ...members } = value;
      return { email, members };
    } catch (error) {
      debugLog(`local copy ${this.name} not read:`, error);
      return undefined;
    }
  }

  async write(email: string, members: JsonObject): Promise<void> {
    try {
      await this.files.writeText(await this.path(), stringifyJson({ email, ...members }));
    } catch (error) {
      debugLog(`local copy ${this.name} not written:`, error);
    }
  }

  async clear(): Promise<void> {
    try {
      await this.files.remove(await this.path());
    } catch (error) {
      debugLog(`local copy ${this.name} not removed:`, error);
    }
  }

  private async path(): Promise<string> {
    return filePath(await this.files.documentsPath(), this.name);
  }
}
