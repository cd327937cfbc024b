import { connectivityHost } from '../config';
import { displayAmount } from '../extensions/amount';
import { currentLanguage, setCurrentLanguage } from '../localizations/current_language';
import { SocketException, type Network } from '../platform/network';

/** The current language code, the network check and the display form of amounts. */
export class UtilsBloc {
  private constructor() {}

  /** The current language code: "en", "ro" or "ar"; "en" until the translations load. */
  static get currLang(): string {
    return currentLanguage();
  }

  static set currLang(code: string) {
    setCurrentLanguage(code);
  }

  /**
   * Whether the network is usable: looks the well-known host up through `network`. A socket
   * failure gives false; any other failure reaches the caller.
   */
  static async checkConnection(
    network: Network,
    host: string = connectivityHost,
  ): Promise<boolean> {
    let addresses;
    try {
      addresses = await network.lookup(host);
    } catch (error) {
      if (error instanceof SocketException) {
        console.log('not connected');
        return false;
      }
      throw error;
    }
    if (addresses.length > 0 && addresses[0].rawAddress.length > 0) {
      console.log('connected');
      return true;
    }
    return false;
  }

  /** An amount for display (`displayAmount`): "1500", "12.3". */
  static getNumberFormatted(amount: number): string {
    return displayAmount(amount);
  }
}
