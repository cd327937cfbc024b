import { SocketException, type HostAddress, type Network } from './network';

/** What the fake answers: a list of addresses, "offline" (a socket failure), or another failure. */
export type NetworkAnswer = HostAddress[] | 'offline' | Error;

/** A settable network for tests; it records every host it was asked about. */
export class MemoryNetwork implements Network {
  readonly lookups: string[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(public answer: NetworkAnswer = [ipv4(127, 0, 0, 1)]) {}

  onOnline(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Comes back online with `answer` and tells every listener. */
  comeBack(answer: HostAddress[] = [ipv4(127, 0, 0, 1)]): void {
    this.answer = answer;
    for (const listener of [...this.listeners]) listener();
  }

  async lookup(host: string): Promise<HostAddress[]> {
    this.lookups.push(host);
    const answer = this.answer;
    if (answer === 'offline') throw new SocketException(`Failed host lookup: '${host}'`);
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** An IPv4 address from its four bytes. */
export function ipv4(a: number, b: number, c: number, d: number): HostAddress {
  return { address: `${a}.${b}.${c}.${d}`, rawAddress: Uint8Array.of(a, b, c, d) };
}
