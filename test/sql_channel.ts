import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlDriverFactory } from '../src/platform/sql';
import { serveSql, sqlHost, type SqlReply, type SqlRequest } from '../src/platform/sql.requests';
import { portSqlDriver, type SqlPort } from '../src/platform/sql.web';

// The browser's SQLite build answering the page's drivers over a message channel in Node, as
// the worker does, with its files in the build's own memory.

export interface SqlChannel {
  sql: SqlDriverFactory;
  /** Every message the page side sent: the requests of one turn each. */
  sent: SqlRequest[][];
  /** Every message the page side received: the ids of the requests it answers. */
  received: number[][];
  close(): void;
}

export async function wasmSqlChannel(): Promise<SqlChannel> {
  const sqlite3 = await sqlite3InitModule();
  const { port1, port2 } = new MessageChannel();
  // A file's path names one file of the build's memory, whatever folders it names.
  const openFile = async (path: string) => new sqlite3.oo1.DB(`/${path.replaceAll('/', '_')}`);
  serveSql(port2, Promise.resolve(sqlHost(sqlite3, openFile)));
  const sent: SqlRequest[][] = [];
  const received: number[][] = [];
  const page: SqlPort = {
    postMessage(batch) {
      sent.push(batch);
      port1.postMessage(batch);
    },
    get onmessage() {
      return port1.onmessage;
    },
    set onmessage(listener) {
      port1.onmessage = (event: MessageEvent<SqlReply[]>) => {
        received.push(event.data.map((reply) => reply.id));
        listener?.call(port1, event);
      };
    },
  };
  return {
    sql: portSqlDriver(page),
    sent,
    received,
    close() {
      port1.close();
      port2.close();
    },
  };
}
