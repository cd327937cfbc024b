import type { FileOpener } from './file_opener';

/** The file opener for tests: records what was opened; set `failure` to refuse. */
export class MemoryFileOpener implements FileOpener {
  readonly opened: { path: string; type: string }[] = [];
  failure?: Error;

  async open(path: string, type: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push({ path, type });
  }
}
