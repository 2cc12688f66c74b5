import type { StampLines } from './photoFile';
import { type PixelSize, stampBand } from './stampBand';
import { palette } from '../theme';

/** One picture to draw at a size, with its stamp when it has one. */
export interface DrawJob {
  picture: ImageBitmap;
  size: PixelSize;
  stamp?: StampLines;
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Draws the picture scaled to its size and the stamp over its bottom: the pixels the JPEG is made of. */
export function drawStamped(context: Context2D, { picture, size, stamp }: DrawJob): void {
  const { width, height } = size;
  // The browser's default scaling reads too few of a large photo's pixels: fine detail would alias.
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, width, height);
  if (stamp === undefined) return;
  const band = stampBand(size, stamp.length);
  context.fillStyle = palette.stampBand;
  context.fillRect(0, band.top, width, band.height);
  context.fillStyle = palette.stampText;
  context.font = `${band.fontSize}px sans-serif`;
  context.textBaseline = 'middle';
  stamp.forEach((line, index) => {
    const middle = band.top + band.margin + band.lineHeight * (index + 0.5);
    // The lines are cut to fit already; the squeeze is only for a font wider than they were measured for.
    context.fillText(line, band.margin, middle, width - 2 * band.margin);
  });
}
