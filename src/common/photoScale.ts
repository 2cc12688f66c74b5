/** The smallest picture we still upload: enough to read a site photo on the office screens. */
export const MIN_PHOTO_WIDTH = 1080;
export const MIN_PHOTO_HEIGHT = 1920;

export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The size a picture is compressed to: scaled down only as far as keeps it at least
 * 1080 wide and 1920 high, and never enlarged.
 */
export function compressedSize({ width, height }: PixelSize): PixelSize {
  const scale = Math.min(1, Math.max(MIN_PHOTO_WIDTH / width, MIN_PHOTO_HEIGHT / height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
