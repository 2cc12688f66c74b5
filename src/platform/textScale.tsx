import { forwardRef } from 'react';
import { Text, type TextProps, useWindowDimensions } from 'react-native';

/** Texts follow the phone's text size up to twice the normal size, and stay there beyond. */
export const MAX_TEXT_SCALE = 2;

/** The phone's text size against the normal one, as far as texts follow it. */
export function useTextScale(): number {
  return Math.min(useWindowDimensions().fontScale, MAX_TEXT_SCALE);
}

/** A font size as a style gives it: the phone applies the text size itself. */
export function scaledFontSize(size: number): number {
  return size;
}

/** A text at the phone's text size (which the phone applies), up to the largest that layouts allow for. */
export const ScaledText = forwardRef<Text, TextProps>(function ScaledText(props, ref) {
  return <Text ref={ref} maxFontSizeMultiplier={MAX_TEXT_SCALE} {...props} />;
});
