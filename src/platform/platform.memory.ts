import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { systemClock, type Clock } from './clock';
import { nodeFiles } from './files.nodejs';
import type { Network } from './network';
import { MemoryNetwork } from './network.memory';
import type { Platform } from './platform';
import { MemoryPushToken } from './push_token.memory';
import { MemoryReferralLinks } from './referral_links.memory';
import type { SecureStorage } from './secure_storage';
import { createMemorySecureStorage } from './secure_storage.memory';
import { nodeSqlDriver } from './sql.nodejs';

export interface TestPlatformOptions {
  /** The documents directory; a new temporary folder when not given. */
  documents?: string;
  kind?: Platform['kind'];
  /** The clock; the system's when not given. */
  clock?: Clock;
  /** The network; an online one answering 127.0.0.1 when not given. */
  network?: Network;
  /** The secure storage; an empty memory one when not given. */
  storage?: SecureStorage;
  /** The push token; a memory one without a token when not given. */
  push?: Platform['push'];
  /** The referral links; a memory one started without a link when not given. */
  referralLinks?: Platform['referralLinks'];
}

/** The platform for tests and tools in Node: real SQLite files in a folder, fakes elsewhere. */
export function createTestPlatform(options: TestPlatformOptions = {}): Platform {
  const documents = options.documents ?? mkdtempSync(join(tmpdir(), 'budget-docs-'));
  return {
    kind: options.kind ?? 'android',
    clock: options.clock ?? systemClock,
    sql: nodeSqlDriver,
    files: nodeFiles(documents),
    network: options.network ?? new MemoryNetwork(),
    storage: options.storage ?? createMemorySecureStorage(),
    push: options.push ?? new MemoryPushToken(),
    referralLinks: options.referralLinks ?? new MemoryReferralLinks(),
  };
}
