import { DatabaseAccessor } from '../database/access';
import { rowBefore, runWithBefore } from '../database/generated_database';
import type { MyDatabase, TransactionsCompanion } from '../database/database';
import { ledgerOwnerTable, owedCopiesTable } from '../database/owed_copies';
import { readResultValue } from '../database/values';
import { owedCopy, oweRow, strayRows, type OwedCopy } from './owed_copy_rows';

/**
 * The data-access object of table owed_copies, and of the ledger's owner: the changes of the
 * transactions written together with the copies they owe the server, and the bookkeeping of
 * those copies until the server holds what the rows hold.
 */
export class OwedCopiesDao extends DatabaseAccessor<MyDatabase> {
  private get transactions() {
    return this.attachedDatabase.transactions;
  }

  /**
   * Replaces the row with the partial row's id, with the changed row's copy to the server marked
   * owed in the same transaction; true when a row was changed.
   */
  async updateOwedEntry(entry: TransactionsCompanion): Promise<boolean> {
    const update = this.attachedDatabase.replaceWrite(this.transactions, entry);
    if (!update) return false;
    const [changed] = await runWithBefore(this.connection, [
      update,
      { sql: oweRow, params: [0, entry.id.value] },
    ]);
    return changed.changes > 0;
  }

  /**
   * Deletes the row with the partial row's id, with the deletion's copy to the server marked
   * owed in the same transaction, keeping the server id the row held. Gives the number of rows
   * deleted.
   */
  async deleteOwedEntry(entry: TransactionsCompanion): Promise<number> {
    const remove = this.attachedDatabase.deleteWrite(this.transactions, entry);
    const [, deleted] = await runWithBefore(this.connection, [
      { sql: oweRow, params: [1, entry.id.value] },
      remove,
    ]);
    return deleted.changes;
  }

  /**
   * The owed copies, oldest first. The rows without a server id and without an owed copy yet
   * (new rows not sent, or left by an earlier build) are written in as owed adds first.
   */
  async owedCopies(): Promise<OwedCopy[]> {
    return this.connection.transaction(async (tx) => {
      const strays = await tx.select(`${strayRows} ORDER BY id`);
      for (const row of strays) await tx.run(oweRow, [0, row.id]);
      return (await tx.select(`SELECT * FROM ${owedCopiesTable} ORDER BY seq`)).map(owedCopy);
    });
  }

  /** The server ids of the rows deleted here whose deletion the server has not confirmed. */
  async deletedServerIds(): Promise<number[]> {
    const rows = await this.connection.select(
      `SELECT server_id FROM ${owedCopiesTable} WHERE deleted = 1 AND server_id IS NOT NULL`,
    );
    return rows.map((row) => readResultValue('integer', row, 'server_id') as number);
  }

  /**
   * The owed copy of row `rowId`, written in first when the row has no server id and no owed
   * copy yet; undefined when none is owed.
   */
  async owedCopy(rowId: number): Promise<OwedCopy | undefined> {
    const read = `SELECT * FROM ${owedCopiesTable} WHERE row_id = ?`;
    const rows = await this.connection.transaction(async (tx) => {
      const held = await tx.select(read, [rowId]);
      if (held.length > 0) return held;
      if ((await tx.select(`${strayRows} AND id = ?`, [rowId])).length === 0) return held;
      await tx.run(oweRow, [0, rowId]);
      return tx.select(read, [rowId]);
    });
    return rows.length > 0 ? owedCopy(rows[0]) : undefined;
  }

  /**
   * Notes what was answered for an owed copy: the content the server now holds, or the
   * server's refusal.
   */
  async noteOwed(rowId: number, column: 'held' | 'refused', value: string): Promise<void> {
    await this.connection.run(`UPDATE ${owedCopiesTable} SET ${column} = ? WHERE row_id = ?`, [
      value,
      rowId,
    ]);
  }

  /**
   * Notes the add about to be sent for row `rowId` (its body as JSON) and, unless an earlier
   * add noted one, `since`: a server time stamp from before this first add.
   */
  async noteTried(rowId: number, tried: string, since: number | null): Promise<void> {
    await this.connection.run(
      `UPDATE ${owedCopiesTable} SET tried = ?, since = IFNULL(since, ?) WHERE row_id = ?`,
      [tried, since, rowId],
    );
  }

  /**
   * The adds sent without an answer that gave the server's id, by row id (the row may since
   * have been deleted): the body of the last add sent, as JSON.
   */
  async triedAdds(): Promise<Map<number, string>> {
    const rows = await this.connection.select(
      `SELECT row_id, tried FROM ${owedCopiesTable} WHERE server_id IS NULL AND tried IS NOT NULL`,
    );
    return new Map(
      rows.map((row) => [
        readResultValue('integer', row, 'row_id') as number,
        readResultValue('text', row, 'tried') as string,
      ]),
    );
  }

  /**
   * The server holds a copy of row `rowId` under `serverId`, with the content `held` (null when
   * unknown): written into the row, when it is still there, and into its owed copy.
   */
  async serverHolds(rowId: number, serverId: number, held: string | null): Promise<void> {
    await this.connection.transaction(async (tx) => {
      await tx.run(
        'UPDATE transactions SET server_id = ? WHERE id = ?',
        [serverId, rowId],
        ['transactions'],
        await rowBefore(tx, 'transactions', 'id', rowId),
      );
      await tx.run(
        `UPDATE ${owedCopiesTable} SET server_id = ?, add_key = NULL, tried = NULL, ` +
          'since = NULL, held = ? WHERE row_id = ?',
        [serverId, held, rowId],
      );
    });
  }

  /**
   * The row was deleted on the server (from another device) before this one learnt its
   * server id: the row goes here too, with its owed copy, and no deletion is owed.
   */
  async dropDeletedOnServer(entry: TransactionsCompanion): Promise<void> {
    await runWithBefore(this.connection, [
      this.attachedDatabase.deleteWrite(this.transactions, entry),
      { sql: `DELETE FROM ${owedCopiesTable} WHERE row_id = ?`, params: [entry.id.value] },
    ]);
  }

  /** The copy of row `rowId` is no longer owed, unless the row changed since `version`. */
  async settleOwed(rowId: number, version: number): Promise<void> {
    await this.connection.run(`DELETE FROM ${owedCopiesTable} WHERE row_id = ? AND version = ?`, [
      rowId,
      version,
    ]);
  }

  /** The user whose rows and owed copies the ledger holds; undefined when none is recorded. */
  async ledgerOwner(): Promise<number | undefined> {
    const rows = await this.connection.select(`SELECT user_id FROM ${ledgerOwnerTable}`);
    return rows.length > 0 ? (readResultValue('integer', rows[0], 'user_id') as number) : undefined;
  }

  /** Records `userId` as the user whose rows and owed copies the ledger holds. */
  async ownLedger(userId: number): Promise<void> {
    await this.connection.run(
      `INSERT INTO ${ledgerOwnerTable} (one, user_id) VALUES (1, ?1) ` +
        'ON CONFLICT (one) DO UPDATE SET user_id = ?1',
      [userId],
    );
  }
}
