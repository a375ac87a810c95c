import * as ScreenOrientation from 'expo-screen-orientation';

import { debugLog } from '@/core/debug_log';

/**
 * Keeps the app upright: portrait, either way up. Desktop browsers refuse orientation
 * locks, which is harmless, so a refusal is only logged.
 */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(
    (error: unknown) => {
      debugLog(
        `Orientation lock refused: ${error instanceof Error ? error.message : String(error)}`,
      );
    },
  );
}
