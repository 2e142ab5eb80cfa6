import { stripImageMetadata } from './strip-metadata';

/** The largest side of a stored photo: it is only ever shown small. */
export const avatarMaxSide = 512;
export const avatarJpegQuality = 0.85;

/** The size that fits `width` × `height` within `max` × `max`, keeping the ratio; never enlarged. */
export function fitWithin(width: number, height: number, max = avatarMaxSide): { width: number; height: number } {
  const scale = Math.min(1, max / width, max / height);
  if (scale === 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The picked image as the JPEG that is stored: at most 512 × 512 at quality 85, so an
 * ordinary phone photo fits the bucket, and without what the camera wrote beside the pixels.
 * The manipulator's code loads on first use.
 */
export async function avatarJpeg(uri: string): Promise<Uint8Array> {
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  const original = await ImageManipulator.manipulate(uri).renderAsync();
  const size = fitWithin(original.width, original.height);
  const image = size.width === original.width && size.height === original.height ? original : await ImageManipulator.manipulate(original).resize(size).renderAsync();
  const saved = await image.saveAsync({ compress: avatarJpegQuality, format: SaveFormat.JPEG });
  try {
    const bytes = new Uint8Array(await (await fetch(saved.uri)).arrayBuffer());
    return stripImageMetadata(bytes).bytes;
  } finally {
    // The web hands the result over as an object address, held until let go.
    if (saved.uri.startsWith('blob:')) URL.revokeObjectURL(saved.uri);
  }
}
