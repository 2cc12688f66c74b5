import { MaterialIcons } from './Icons';
import type { ReactElement } from 'react';
import { Platform, Pressable, type PressableProps, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HorizontalGradient } from '../platform/gradient';
import { Screen } from '../platform/screen';
import { DialogWidget } from './DialogWidget';
import { LabelledValue, useLabelsAbove } from './LabelledValue';
import { palette } from '../theme';

/** A section heading: an upright accent bar, then the title in bold. */
export function titleWidget(title: string): ReactElement {
  return (
    <View style={styles.title} accessible accessibilityRole="header" accessibilityLabel={title}>
      <View style={styles.accentBar} />
      {DialogWidget.normalBoldText(title, 32, palette.text)}
    </View>
  );
}

/** A detail row's label and value, the label in its column (or above the value at a large text size). */
function labelAndValue(label: string, value: string): ReactElement {
  return (
    <LabelledValue label={DialogWidget.normalText(label, 32, palette.text)} labelWidth={Screen.adaptW(260)}>
      {DialogWidget.normalText(value, 32, palette.text)}
    </LabelledValue>
  );
}

/** A label and its value, read out together; a long value wraps under itself, not under the label. */
export function infoWidget(label: string, value: string): ReactElement {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label} ${value}`}>
      {labelAndValue(label, value)}
    </View>
  );
}

interface CopyableRowProps {
  label: string;
  value: string;
  copy: { actionLabel: string; run: () => void };
  control?: ReactElement;
}

/** Once labels stand above their values, the control goes under the row and leaves the value the width. */
function CopyableRow({ label, value, copy, control }: CopyableRowProps): ReactElement {
  const controlBelow = useLabelsAbove() && control !== undefined;
  return (
    <View style={controlBelow ? styles.copyableColumn : styles.copyableRow}>
      <Pressable
        style={[
          styles.row,
          controlBelow ? styles.stretch : styles.value,
          control !== undefined && !controlBelow && styles.rowBeforeControl,
        ]}
        onLongPress={copy.run}
        accessibilityRole="text"
        accessibilityLabel={`${label} ${value}`}
        accessibilityActions={[{ name: 'longpress', label: copy.actionLabel }]}
        onAccessibilityAction={copy.run}
      >
        {labelAndValue(label, value)}
      </Pressable>
      {control}
    </View>
  );
}

/**
 * An `infoWidget` row whose value a long press copies (a screen reader offers it as an action), with an
 * optional control at its right end that stays a control of its own.
 */
export function copyableInfoWidget(
  label: string,
  value: string,
  copy: { actionLabel: string; run: () => void },
  control?: ReactElement,
): ReactElement {
  return <CopyableRow label={label} value={value} copy={copy} control={control} />;
}

/** The navigation button: a pin and "导航", as tall as a finger needs. */
export function navigateButton(action: () => void): ReactElement {
  return (
    <Pressable style={styles.navigate} onPress={action} accessibilityRole="button" accessibilityLabel="导航">
      <MaterialIcons name="navigation" size={18} color={palette.accentText} />
      {DialogWidget.normalText('导航', 28, palette.accentText)}
    </Pressable>
  );
}

/**
 * How a screen reader names a choice row: by the label it shows. The phones read the value as the
 * row's value; a button on the web has none, so there the name carries it too.
 */
function choiceNaming(label: string, value: string): Pick<PressableProps, 'accessibilityLabel' | 'accessibilityValue'> {
  const shown = label.replace(/\s*\n\s*/g, ' ').trim();
  return Platform.OS === 'web'
    ? { accessibilityLabel: `${shown} ${value}` }
    : { accessibilityLabel: shown, accessibilityValue: { text: value } };
}

interface ChooseRowProps {
  label: string;
  value: string;
  action: () => void;
  labelWidth: number;
}

/** At a large text size the label takes the first line and the value with its arrow the next. */
function ChooseRow({ label, value, action, labelWidth }: ChooseRowProps): ReactElement {
  const above = useLabelsAbove();
  const labelPart = (
    <>
      {DialogWidget.normalText('* ', 32, palette.alert)}
      <View style={[styles.chooseLabel, above ? styles.value : { width: labelWidth }]}>
        {DialogWidget.normalText(label, 32, palette.text)}
      </View>
    </>
  );
  const valuePart = (
    <>
      <View style={styles.value}>{DialogWidget.normalOverflowText(value, 32, palette.valueText)}</View>
      <MaterialIcons name="chevron-right" size={24} color={palette.outline} />
    </>
  );
  return (
    <Pressable
      style={[styles.chooseRow, above && styles.chooseStacked]}
      onPress={action}
      accessibilityRole="button"
      {...choiceNaming(label, value)}
    >
      {above ? (
        <>
          <View style={styles.chooseLine}>{labelPart}</View>
          <View style={styles.chooseLine}>{valuePart}</View>
        </>
      ) : (
        <>
          {labelPart}
          {valuePart}
        </>
      )}
    </Pressable>
  );
}

/** A required choice: the whole row opens it, the value shows what has been chosen. */
export function chooseRow(label: string, value: string, action: () => void, labelWidth: number): ReactElement {
  return <ChooseRow label={label} value={value} action={action} labelWidth={labelWidth} />;
}

/** The page's bottom button, kept clear of the phone's home indicator. */
export function submitWidget(text: string, action: () => void): ReactElement {
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.submitArea}>
      <Pressable onPress={action} accessibilityRole="button" accessibilityLabel={text} style={styles.submitButton}>
        <HorizontalGradient colors={palette.submitGradient} style={styles.submitFill}>
          {DialogWidget.normalText(text, 32)}
        </HorizontalGradient>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  title: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    paddingHorizontal: 20,
    paddingTop: 15,
    paddingBottom: 10,
  },
  accentBar: { width: 4, height: 18, backgroundColor: palette.accent, marginRight: 10 },
  row: {
    backgroundColor: palette.surface,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  value: { flex: 1 },
  copyableRow: { flexDirection: 'row', alignItems: 'stretch', backgroundColor: palette.surface },
  copyableColumn: { alignItems: 'flex-end', backgroundColor: palette.surface },
  rowBeforeControl: { paddingRight: 0 },
  navigate: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 16,
  },
  chooseRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    paddingHorizontal: 20,
    paddingVertical: 5,
  },
  chooseLabel: { minHeight: 50, justifyContent: 'center' },
  chooseStacked: { flexDirection: 'column', alignItems: 'stretch' },
  chooseLine: { flexDirection: 'row', alignItems: 'center' },
  stretch: { alignSelf: 'stretch' },
  submitArea: { backgroundColor: palette.surface },
  submitButton: { minHeight: 52, marginHorizontal: 15, marginVertical: 20, borderRadius: 40, overflow: 'hidden' },
  submitFill: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
});
