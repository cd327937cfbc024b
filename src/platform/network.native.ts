/*
 * Turns the plugin's connection status into a lookup result: offline rejects with a
 * SocketException, otherwise the placeholder address comes back without the host being resolved.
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
  };
}
