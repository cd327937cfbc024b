// The ledger's storage on the browser's SQLite, for e2e/ledger.e2e.ts to drive through
// `page.evaluate`: the web platform and connections over its SQL adapter.
import { joinPath } from '../../src/platform/files';
import type { Platform } from '../../src/platform/platform';
import { createWebPlatform } from '../../src/platform/platform.web';
import { SqlConnection } from '../../src/platform/sql';

const platform = createWebPlatform();

export interface LedgerPage {
  platform: Platform;
  /** A lazily opening connection on the file `name` of the documents directory. */
  connect(name: string): SqlConnection;
}

declare global {
  interface Window {
    ledger: LedgerPage;
    ready?: boolean;
  }
}

window.ledger = {
  platform,
  connect: (name) =>
    new SqlConnection(async () =>
      platform.sql(joinPath(await platform.files.documentsDirectory(), name)),
    ),
};
window.ready = true;
