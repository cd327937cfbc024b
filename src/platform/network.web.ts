import { reachableAnswer, SocketException, type Network } from './network';

/**
 * The browser cannot resolve host names: it answers from the browser's own online flag, failing
 * with a socket failure while offline, and tells of the return from its "online" event.
 */
export function webNetwork(online: () => boolean = () => navigator.onLine): Network {
  return {
    async lookup(host: string) {
      if (!online()) throw new SocketException(`Failed host lookup: '${host}' (offline)`);
      return reachableAnswer();
    },
    onOnline(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  };
}
