/*
 * Checks the ordering and value rules that inIssueOrder adds to a backend. The order cases use a
 * backend whose earlier requests take longest, so results come out right only if the queue holds
 * each request back; the others go through the in-memory storage, which uses the same wrapper.
 */
import { inIssueOrder, type SecureStorageBackend } from './secure_storage';
import { createMemorySecureStorage } from './secure_storage.memory';

/** A backend whose requests finish in reverse order unless something keeps them in order. */
function slowFirstBackend(log: string[]): SecureStorageBackend {
  const values = new Map<string, string>();
  let delay = 30;
  // The delay shrinks before each use: three requests wait 20, 10 and 0 ms, so started together
  // the last would finish first.
  const wait = () => new Promise((r) => setTimeout(r, (delay = Math.max(0, delay - 10))));
  return {
    async get(key) {
      await wait();
      log.push(`get ${key}`);
      return values.get(key);
    },
    async set(key, value) {
      await wait();
      // Throws before logging or storing, so a failed write leaves no trace.
      if (value === 'boom') throw new Error('disk full');
      log.push(`set ${key}=${value}`);
      values.set(key, value);
    },
  };
}

describe('secure storage order', () => {
  it('handles requests in the order issued, even when nobody waits for a write', async () => {
    const log: string[] = [];
    const storage = inIssueOrder(slowFirstBackend(log));
    void storage.write('ref_code', 'ABC');
    void storage.write('ref_code', 'DEF');
    expect(await storage.read('ref_code')).toBe('DEF');
    expect(log).toEqual(['set ref_code=ABC', 'set ref_code=DEF', 'get ref_code']);
  });

  it('goes on with later requests after one fails', async () => {
    const storage = inIssueOrder(slowFirstBackend([]));
    const failed = storage.write('user_id', 'boom');
    const next = storage.write('user_id', '7');
    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(await storage.read('user_id')).toBe('7');
  });

  it('holds texts only', async () => {
    const storage = createMemorySecureStorage();
    // The cast gets a number past the type check; write rejects it before queueing, so the backend
    // is not called.
    await expect(storage.write('user_id', 7 as unknown as string)).rejects.toThrow(/texts only/);
  });

  it('empties a key with "" and tells a never-written key apart', async () => {
    const storage = createMemorySecureStorage({ auth_token: 'secret' });
    await storage.write('auth_token', '');
    expect(await storage.read('auth_token')).toBe('');
    expect(await storage.read('user_data')).toBeUndefined();
  });
});
