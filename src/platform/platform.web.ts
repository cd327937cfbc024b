import { systemClock } from './clock';
import { webFiles } from './files.web';
import { webNetwork } from './network.web';
import type { Platform } from './platform';
import { noPushToken } from './push_token';
import { webReferralLinks } from './referral_links.web';
import { webSecureStorage } from './secure_storage.web';
import { webSqlDriver } from './sql.web';

/** The platform of a desktop browser, and of the browser tests. */
export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    clock: systemClock,
    sql: webSqlDriver,
    files: webFiles(),
    network: webNetwork(),
    storage: webSecureStorage(),
    push: noPushToken,
    referralLinks: webReferralLinks(),
  };
}
