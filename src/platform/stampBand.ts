/** A picture's size in pixels. */
export interface PixelSize {
  width: number;
  height: number;
}

/** Where a stamp band sits on a picture, in the picture's pixels. */
export interface StampBand {
  fontSize: number;
  lineHeight: number;
  /** Between the band's edges and its text, on every side. */
  margin: number;
  top: number;
  height: number;
}

/**
 * The text is 1/36 of the picture's width high, whatever the picture: four lines then cover less than
 * 22 % of a 4:3 landscape photo, and the text is still over 40 pixels high at 1600 wide.
 */
const FONT_SHARE = 1 / 36;
/** Chinese glyphs fill their em: a line needs room above and below them. */
const LINE_SPACING = 1.3;
/** The margin around the text, in lines: the line spacing already leaves room above and below. */
const MARGIN_SHARE = 1 / 4;

/**
 * How many ems of text one line of the band holds: the picture's 36 ems less the margins on each
 * side, cut to whole ems so an estimate of the text's width has room to spare.
 */
export const STAMP_LINE_EMS = Math.floor(1 / FONT_SHARE - 2 * MARGIN_SHARE * LINE_SPACING);

/**
 * The band of `lines` lines along the bottom of a picture of this size. On a panorama the text is
 * smaller, so that the band never hides more than half of the picture.
 */
export function stampBand({ width, height }: PixelSize, lines: number): StampBand {
  const lineHeight = Math.min(width * FONT_SHARE * LINE_SPACING, height / 2 / (lines + 2 * MARGIN_SHARE));
  const fontSize = lineHeight / LINE_SPACING;
  const margin = lineHeight * MARGIN_SHARE;
  const bandHeight = Math.round(lines * lineHeight + 2 * margin);
  return { fontSize, lineHeight, margin, top: height - bandHeight, height: bandHeight };
}
