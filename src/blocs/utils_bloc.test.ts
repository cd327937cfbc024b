/*
 * Checks the starting language, the display text of amounts and the network check of UtilsBloc.
 * The network cases hand checkConnection a MemoryNetwork holding a prepared answer or failure, so
 * no real lookup is made. They compare both the result and the console output, since a lookup that
 * finds nothing and an offline one both give false and differ only in what is printed.
 */
import type { MockInstance } from 'vitest';
import { connectivityHost } from '../config';
import { ipv4, MemoryNetwork } from '../platform/network.memory';
import { UtilsBloc } from './utils_bloc';

describe('UtilsBloc', () => {
  it('holds "en" until something sets the language', () => {
    expect(UtilsBloc.currLang).toBe('en');
  });

  describe('getNumberFormatted', () => {
    // Halves are judged on the stored double: 0.25 is an exact tie and gives 0.3, while 0.15 is
    // stored slightly below its decimal value and gives 0.1. Negative zero counts as whole and
    // loses its sign through BigInt, but -0.04 goes through toFixed and keeps it.
    it.each([
      [42.0, '42'],
      [42.5, '42.5'],
      [0.1, '0.1'],
      [1234.56, '1234.6'],
      [12.35, '12.3'],
      [0.25, '0.3'],
      [2.75, '2.8'],
      [-2.75, '-2.8'],
      [0.05, '0.1'],
      [0.15, '0.1'],
      [-0.04, '-0.0'],
      [-0.0, '0'],
      [0, '0'],
      [1500, '1500'],
      [-1500, '-1500'],
      [1234567.89, '1234567.9'],
      [99.96, '100.0'],
      [2 ** 60, '1152921504606846976'],
    ])('%s gives %s', (amount, text) => {
      expect(UtilsBloc.getNumberFormatted(amount)).toBe(text);
    });
  });

  describe('checkConnection', () => {
    let log: MockInstance<typeof console.log>;
    // A fresh spy per test keeps the exact call lists below free of earlier tests' output.
    beforeEach(() => {
      log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    });
    afterEach(() => log.mockRestore());

    it('asks about the configured host and prints "connected" when it resolves', async () => {
      const network = new MemoryNetwork([ipv4(93, 184, 215, 14)]);
      await expect(UtilsBloc.checkConnection(network)).resolves.toBe(true);
      expect(network.lookups).toEqual([connectivityHost]);
      expect(log.mock.calls).toEqual([['connected']]);
    });

    it('prints "not connected" and gives false while offline', async () => {
      await expect(UtilsBloc.checkConnection(new MemoryNetwork('offline'))).resolves.toBe(false);
      expect(log.mock.calls).toEqual([['not connected']]);
    });

    // The first row fails the length check on the list, the second the one on the raw bytes.
    it.each([
      ['no address', []],
      ['an empty raw address', [{ address: '', rawAddress: new Uint8Array(0) }]],
    ])('gives false and prints nothing for %s', async (_, answer) => {
      await expect(UtilsBloc.checkConnection(new MemoryNetwork(answer))).resolves.toBe(false);
      expect(log).not.toHaveBeenCalled();
    });

    it('lets other failures through', async () => {
      // A TypeError is no SocketException, so checkConnection rethrows it instead of reporting
      // false.
      const network = new MemoryNetwork(new TypeError('broken adapter'));
      await expect(UtilsBloc.checkConnection(network)).rejects.toThrow('broken adapter');
      expect(log).not.toHaveBeenCalled();
    });
  });
});
