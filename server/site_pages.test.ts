/*
 * Requests pages by name from one running test server and checks the status and, for known names,
 * the content type and title.
 */
import { startTestServer, type TestServer } from '../test/test_server';

describe('stand-in pages of outside sites', () => {
  // One server serves all rows, since they only read.
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // "toString" guards against finding properties that objects inherit; "maker.htm" shows that near
  // misses aren't accepted.
  it.each([
    ['maker.html', 200, 'Hollowfen'],
    ['facebook.html', 200, 'Facebook'],
    ['instagram.html', 200, 'Instagram'],
    ['youtube.html', 200, 'YouTube'],
    ['store.html', 200, 'App store'],
    ['toString', 404, undefined],
    ['maker.htm', 404, undefined],
  ])('%s', async (name, status, title) => {
    const response = await fetch(new URL(name, server.url));
    expect(response.status).toBe(status);
    const html = await response.text();
    if (title) {
      expect(response.headers.get('content-type')).toMatch(/^text\/html/);
      expect(html).toContain(`<title>${title}</title>`);
    }
  });
});
