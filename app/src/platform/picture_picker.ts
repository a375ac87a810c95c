import { launchImageLibraryAsync } from 'expo-image-picker';

import { squareJpeg } from './picture_picker_shared';
import type { PickedPicture } from './picture_picker_shared';

export type { PickedPicture } from './picture_picker_shared';

/**
 * Lets the learner choose one of the phone's pictures and crop it to a square in the system's
 * editor; null when they cancel.
 */
export async function pickSquarePicture(): Promise<PickedPicture | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset === undefined ? null : squareJpeg(asset.uri);
}
