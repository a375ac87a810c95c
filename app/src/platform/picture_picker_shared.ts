import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** A picture the learner chose, cropped to a square and encoded as JPEG. */
export interface PickedPicture {
  /** Where the cropped picture can be shown from before it is uploaded. */
  readonly uri: string;
  readonly jpeg: Uint8Array<ArrayBuffer>;
}

/** The side of the square a profile picture is sent as: sharp in a circle of any size we draw. */
export const PICTURE_SIDE = 512;

function bytesOfBase64(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index);
  return bytes;
}

/**
 * Cuts the centre square out of a picture, scales it to `PICTURE_SIDE` and re-encodes it as
 * JPEG. A picture already cropped by the phone's editor is square, so the cut changes nothing;
 * the browser has no editor, so there the centre is what the learner gets.
 */
export async function squareJpeg(uri: string): Promise<PickedPicture> {
  // The picker's own sizes may be 0 when the system gives none: measure the decoded picture.
  const original = await ImageManipulator.manipulate(uri).renderAsync();
  const side = Math.min(original.width, original.height);
  const square = await ImageManipulator.manipulate(original)
    .crop({
      originX: Math.floor((original.width - side) / 2),
      originY: Math.floor((original.height - side) / 2),
      width: side,
      height: side,
    })
    .resize({ width: PICTURE_SIDE, height: PICTURE_SIDE })
    .renderAsync();
  const saved = await square.saveAsync({ format: SaveFormat.JPEG, compress: 0.85, base64: true });
  if (saved.base64 === undefined) throw new Error('The cropped picture came back without its data');
  return { uri: saved.uri, jpeg: bytesOfBase64(saved.base64) };
}
