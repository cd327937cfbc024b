import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTestServer, type TestServer } from './test_server';

/**
 * One stand-in server for all the tests of a file: started before the first, closed after the
 * last, its request list emptied before each test. What is given back forwards to the started
 * server, so it is read in hooks and tests only.
 */
export function sharedTestServer(): TestServer {
  let started: TestServer | undefined;
  const running = () => {
    if (!started) throw new Error('The shared test server is read before it started');
    return started;
  };
  beforeAll(async () => {
    started = await startTestServer();
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    running().requests.length = 0;
  });
  return new Proxy({} as TestServer, {
    get: (_, key): unknown => Reflect.get(running(), key),
  });
}
