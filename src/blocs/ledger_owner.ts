import type { MyDatabase } from '../database/database';
import type { SecureStorage } from '../platform/secure_storage';
import { storageKeys } from '../platform/secure_storage';

/**
 * The user whose rows and owed copies the ledger holds: the one the ledger records, or, for a
 * ledger of an earlier build that records none, the user id stored under "user_id" (then
 * recorded in the ledger); undefined when neither names one.
 */
export async function ledgerOwner(
  database: MyDatabase,
  storage: SecureStorage,
): Promise<number | undefined> {
  const dao = database.owedCopiesDao;
  const recorded = await dao.ledgerOwner();
  if (recorded !== undefined) return recorded;
  const stored = (await storage.read(storageKeys.userId))?.trim() ?? '';
  if (!/^\d+$/.test(stored) || !Number.isSafeInteger(Number(stored))) return undefined;
  await dao.ownLedger(Number(stored));
  return Number(stored);
}
