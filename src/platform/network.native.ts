/*
 * Answers lookups from the phone's connection status without resolving the host, and reports a
 * return only on a change from offline to online.
 */
import { Network as NetworkPlugin } from '@capacitor/network';
import { reachableAnswer, SocketException, type Network } from './network';

/** On phones: the connection status the operating system reports. */
export function nativeNetwork(): Network {
  return {
    async lookup(host: string) {
      const status = await NetworkPlugin.getStatus();
      if (!status.connected || status.connectionType === 'none')
        throw new SocketException(`Failed host lookup: '${host}' (offline)`);
      return reachableAnswer();
    },
    onOnline(listener) {
      // Presumed online until getStatus answers, so an early connected event is not taken for a
      // return.
      let connected = true;
      void NetworkPlugin.getStatus().then((status) => (connected = status.connected));
      const handle = NetworkPlugin.addListener('networkStatusChange', (status) => {
        if (status.connected && !connected) listener();
        connected = status.connected;
      });
      // Removal waits for the promised handle.
      return () => void handle.then((h) => h.remove());
    },
  };
}
