import type { DocumentsFiles } from '#/platform/files';
import { Store, type StoreFile } from './store';

/**
 * Figures kept on the device for a start without network: none until the file is read,
 * once, by whoever needs them first; a file that does not read leaves none.
 */
export class KeptCopy<T> extends Store<T | null> {
  private restoring: Promise<void> | undefined;

  constructor(files: DocumentsFiles, format: StoreFile<T | null>) {
    super(null, { files, format });
  }

  /** Reads the device's copy, once; figures kept meanwhile are the newer. */
  restore(): Promise<void> {
    this.restoring ??= this.readFile().then((stored) => {
      if (stored && !this.snapshot()) this.replaceState(stored);
    });
    return this.restoring;
  }
}
