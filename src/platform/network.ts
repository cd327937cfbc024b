/** One address a host name resolves to. */
export interface HostAddress {
  /** The address in text form ("93.184.215.14", "::1"); empty when unknown. */
  address: string;
  /** The address's bytes: 4 for IPv4, 16 for IPv6. */
  rawAddress: Uint8Array;
}

/** The lookup failed because there is no usable network or the name could not be resolved. */
export class SocketException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketException';
  }
}

/** The network as the app sees it: host-name lookups. */
export interface Network {
  /**
   * The addresses `host` resolves to. Fails with a `SocketException` when the network is down or
   * the name cannot be resolved; any other failure is the adapter's own.
   */
  lookup(host: string): Promise<HostAddress[]>;
  /** Calls `listener` each time the device comes back online; gives the way to stop. */
  onOnline(listener: () => void): () => void;
}

/**
 * The answer of adapters that learn only whether the device is online, not the host's address:
 * one IPv4 "any" address (0.0.0.0), which stands for "reachable, address unknown".
 */
export function reachableAnswer(): HostAddress[] {
  return [{ address: '', rawAddress: new Uint8Array(4) }];
}
