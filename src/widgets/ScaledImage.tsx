import type { ReactElement } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp, useWindowDimensions } from 'react-native';

import { useTextScale } from '../platform/textScale';

/** The phone width the fixed sizes of icons are drawn for: a wider screen draws its texts larger. */
const PHONE_WIDTH = 375;

/** How much larger a size given in logical pixels is drawn on a screen wider than a phone, as its texts are. */
export function useWideScreenScale(): number {
  const { width } = useWindowDimensions();
  return Math.max(1, width / PHONE_WIDTH);
}

/** How much larger than its given size an icon is drawn, to keep its size beside the text it stands by. */
export function useIconScale(): number {
  return useWideScreenScale() * useTextScale();
}

/**
 * An icon at its given size on a phone at the normal text size, growing with the text on a wider screen
 * or a larger text size; a picture (`withText` false) grows with the screen only, leaving a large text the room.
 */
export function ScaledImage({
  source,
  width,
  height,
  style,
  withText = true,
}: {
  source: ImageSourcePropType;
  width: number;
  height: number;
  style?: StyleProp<ImageStyle>;
  withText?: boolean;
}): ReactElement {
  const icon = useIconScale();
  const wide = useWideScreenScale();
  const scale = withText ? icon : wide;
  return <Image source={source} style={[style, { width: width * scale, height: height * scale }]} />;
}
