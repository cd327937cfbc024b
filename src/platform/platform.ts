import type { Clock } from './clock';
import type { Files } from './files';
import type { Network } from './network';
import type { PushToken } from './push_token';
import type { ReferralLinks } from './referral_links';
import type { SecureStorage } from './secure_storage';
import type { SqlDriverFactory } from './sql';

/** Which shell the bundle runs in: decides the "Devicetype" header, among others. */
export type PlatformKind = 'ios' | 'android' | 'web';

/**
 * Every platform facility the app uses, chosen once at start (native on phones, web in a browser,
 * memory fakes in tests) and handed to the code that needs it.
 */
export interface Platform {
  kind: PlatformKind;
  /** Where "now" comes from; tests set it. */
  clock: Clock;
  sql: SqlDriverFactory;
  files: Files;
  network: Network;
  storage: SecureStorage;
  push: PushToken;
  referralLinks: ReferralLinks;
}
