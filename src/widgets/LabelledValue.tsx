import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTextScale } from '../platform/textScale';

/** From this text size on, a label column of the design's width breaks its words: labels go above their values. */
export const LABELS_ABOVE_FROM = 1.5;

/** Whether labels stand above their values at the text size the phone has now. */
export function useLabelsAbove(): boolean {
  return useTextScale() >= LABELS_ABOVE_FROM;
}

/**
 * A label in a column of the given width with its value beside it, top-aligned; at a large text size the
 * label takes the whole width and the value goes under it.
 */
export function LabelledValue({
  label,
  labelWidth,
  children,
}: {
  label: ReactElement;
  labelWidth: number;
  children: ReactNode;
}): ReactElement {
  const above = useLabelsAbove();
  return (
    <View style={above ? styles.stacked : styles.beside}>
      <View style={above ? undefined : { width: labelWidth }}>{label}</View>
      <View style={above ? undefined : styles.value}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  beside: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  stacked: { alignSelf: 'stretch' },
  value: { flex: 1 },
});
