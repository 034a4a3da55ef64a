import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/** The application documents directory and whole-file text access. */
export interface DocumentsFiles {
  /** The directory's path (asynchronous, like the platform's query). */
  documentsPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  /** Deletes the file; nothing happens when there is none. */
  remove(path: string): Promise<void>;
}

/** Paths are the directory's path followed by "/" and the file name. */
export function filePath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

function relative(path: string, root: string): string {
  return path.startsWith(root) ? path.slice(root.length).replace(/^\/+/, '') : path;
}

/** Real files on a phone; IndexedDB in a browser. */
export function capacitorFiles(): DocumentsFiles {
  let root = '';
  return {
    async documentsPath() {
      const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
      root = uri;
      return uri;
    },
    async exists(path) {
      try {
        await Filesystem.stat({ directory: Directory.Documents, path: relative(path, root) });
        return true;
      } catch {
        return false;
      }
    },
    async readText(path) {
      const { data } = await Filesystem.readFile({
        directory: Directory.Documents,
        path: relative(path, root),
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : await data.text();
    },
    async writeText(path, text) {
      await Filesystem.writeFile({
        directory: Directory.Documents,
        path: relative(path, root),
        data: text,
        encoding: Encoding.UTF8,
      });
    },
    async remove(path) {
      const at = { directory: Directory.Documents, path: relative(path, root) };
      if (await this.exists(path)) await Filesystem.deleteFile(at);
    },
  };
}

/** In-memory double for tests. `failOn` makes the named operation throw. */
export function memoryFiles(
  initial: Record<string, string> = {},
  failOn: Partial<Record<keyof DocumentsFiles, boolean>> = {},
): DocumentsFiles & { contents: Map<string, string> } {
  const contents = new Map(Object.entries(initial));
  const guard = (op: keyof DocumentsFiles) => {
    if (failOn[op]) throw new Error(`${op} refused`);
  };
  return {
    contents,
    async documentsPath() {
      guard('documentsPath');
      return '/documents';
    },
    async exists(path) {
      guard('exists');
      return contents.has(path);
    },
    async readText(path) {
      guard('readText');
      const text = contents.get(path);
      if (text === undefined) throw new Error(`no file ${path}`);
      return text;
    },
    async writeText(path, text) {
      guard('writeText');
      contents.set(path, text);
    },
    async remove(path) {
      guard('remove');
      contents.delete(path);
    },
  };
}
