import { launchImageLibraryAsync } from 'expo-image-picker';

import { squareJpeg } from './picture_picker_shared';
import type { PickedPicture } from './picture_picker_shared';

export type { PickedPicture } from './picture_picker_shared';

/**
 * Lets the learner choose a picture file; the browser has no crop editor, so the centre square
 * is kept. Null when they close the file dialog without choosing.
 */
export async function pickSquarePicture(): Promise<PickedPicture | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset === undefined ? null : squareJpeg(asset.uri);
}
