/*
 * Checks the browser network adapter by handing it the online flag as a function, so both outcomes
 * are reached without touching navigator.onLine or a real network.
 */
import { SocketException } from './network';
import { webNetwork } from './network.web';

describe('webNetwork', () => {
  it('fails with a socket failure while the browser is offline', async () => {
    await expect(webNetwork(() => false).lookup('example.com')).rejects.toBeInstanceOf(
      SocketException,
    );
  });

  it('answers one non-empty address while online', async () => {
    const addresses = await webNetwork(() => true).lookup('example.com');
    expect(addresses).toHaveLength(1);
    expect(addresses[0].rawAddress.length).toBeGreaterThan(0);
  });
});
