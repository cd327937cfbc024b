import type { Printer } from './printer';

/** The printer for tests: records each document with its job name; set `failure` to refuse. */
export class MemoryPrinter implements Printer {
  readonly printed: { document: Blob; name?: string }[] = [];
  failure?: Error;

  async printPdf(document: Blob, name?: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.printed.push({ document, name });
  }
}
