import type { Clipboard } from './clipboard';

/** The clipboard for tests: every text written, in order; set `failure` to refuse. */
export class MemoryClipboard implements Clipboard {
  readonly written: string[] = [];
  failure?: Error;

  /** What the clipboard holds now. */
  get text(): string | undefined {
    return this.written[this.written.length - 1];
  }

  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.written.push(text);
  }
}
