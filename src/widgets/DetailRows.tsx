import { MaterialIcons } from './Icons';
import type { ReactElement } from 'react';
import { Platform, Pressable, type PressableProps, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HorizontalGradient } from '../platform/gradient';
import { Screen } from '../platform/screen';
import { DialogWidget } from './DialogWidget';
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

/** A label and its value, read out together; a long value wraps under itself, not under the label. */
export function infoWidget(label: string, value: string): ReactElement {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label} ${value}`}>
      <View style={{ width: Screen.adaptW(260) }}>{DialogWidget.normalText(label, 32, palette.text)}</View>
      <View style={styles.value}>{DialogWidget.normalText(value, 32, palette.text)}</View>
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
  return (
    <View style={styles.copyableRow}>
      <Pressable
        style={[styles.row, styles.value, control !== undefined && styles.rowBeforeControl]}
        onLongPress={copy.run}
        accessibilityRole="text"
        accessibilityLabel={`${label} ${value}`}
        accessibilityActions={[{ name: 'longpress', label: copy.actionLabel }]}
        onAccessibilityAction={copy.run}
      >
        <View style={{ width: Screen.adaptW(260) }}>{DialogWidget.normalText(label, 32, palette.text)}</View>
        <View style={styles.value}>{DialogWidget.normalText(value, 32, palette.text)}</View>
      </Pressable>
      {control}
    </View>
  );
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

/** A required choice: the whole row opens it, the value shows what has been chosen. */
export function chooseRow(label: string, value: string, action: () => void, labelWidth: number): ReactElement {
  return (
    <Pressable style={styles.chooseRow} onPress={action} accessibilityRole="button" {...choiceNaming(label, value)}>
      {DialogWidget.normalText('* ', 32, palette.alert)}
      <View style={[styles.chooseLabel, { width: labelWidth }]}>{DialogWidget.normalText(label, 32, palette.text)}</View>
      <View style={styles.value}>{DialogWidget.normalOverflowText(value, 32, palette.valueText)}</View>
      <MaterialIcons name="chevron-right" size={24} color={palette.outline} />
    </Pressable>
  );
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
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: palette.surface,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  value: { flex: 1 },
  copyableRow: { flexDirection: 'row', alignItems: 'stretch', backgroundColor: palette.surface },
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
  submitArea: { backgroundColor: palette.surface },
  submitButton: { minHeight: 52, marginHorizontal: 15, marginVertical: 20, borderRadius: 40, overflow: 'hidden' },
  submitFill: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 4 },
});
