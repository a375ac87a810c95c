import { Linking } from 'react-native';

import { debugLog } from '@/core/debug_log';

/**
 * Asks the platform to open a web address in its default handler (the browser; a new tab on
 * the web build). Resolves once the platform has answered: true when it opened the address,
 * false when it refused or failed.
 */
export async function openWebAddress(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    debugLog(
      `Could not open a web address: ${error instanceof Error ? error.message : String(error)}`,
    );
    return false;
  }
}
