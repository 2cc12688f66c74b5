import { forwardRef } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

export const MAX_TEXT_SCALE = 2;

/**
 * The browser's text size setting (its default font size, 16 px unless the user changed it), read
 * once at start: React Native for the web draws every size in pixels, so the app scales them itself.
 */
const scale = ((): number => {
  const rootSize = typeof document === 'undefined' ? NaN : parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(rootSize) && rootSize > 0 ? Math.min(rootSize / 16, MAX_TEXT_SCALE) : 1;
})();

export function useTextScale(): number {
  return scale;
}

export function scaledFontSize(size: number): number {
  return size * scale;
}

/** A text whose size and line height follow the browser's text size; one without a size takes its parent's. */
export const ScaledText = forwardRef<Text, TextProps>(function ScaledText({ style, ...props }, ref) {
  const { fontSize, lineHeight } = StyleSheet.flatten(style) ?? {};
  if (scale === 1 || fontSize === undefined) return <Text ref={ref} style={style} {...props} />;
  const scaled = { fontSize: fontSize * scale, lineHeight: typeof lineHeight === 'number' ? lineHeight * scale : lineHeight };
  return <Text ref={ref} style={[style, scaled]} {...props} />;
});
