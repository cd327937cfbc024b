import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeFiles } from './files.node';
import type { Network } from './network';
import { MemoryNetwork } from './network.memory';
import type { Platform } from './platform';
import { nodeSqlDriver } from './sql.node';

export interface TestPlatformOptions {
  /** The documents directory; a new temporary folder when not given. */
  documents?: string;
  kind?: Platform['kind'];
  /** The network; an online one answering 127.0.0.1 when not given. */
  network?: Network;
}

/** The platform for tests and tools in Node: real SQLite files in a folder, fakes elsewhere. */
export function createTestPlatform(options: TestPlatformOptions = {}): Platform {
  const documents = options.documents ?? mkdtempSync(join(tmpdir(), 'budget-docs-'));
  return {
    kind: options.kind ?? 'android',
    sql: nodeSqlDriver,
    files: nodeFiles(documents),
    network: options.network ?? new MemoryNetwork(),
  };
}
