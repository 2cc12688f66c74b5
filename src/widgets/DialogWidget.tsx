import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle, View } from 'react-native';

import { Screen } from '../platform/screen';
import { ScaledText } from '../platform/textScale';
import { palette } from '../theme';

type Weight = TextStyle['fontWeight'];

interface TextLook {
  color: string;
  fontWeight: Weight;
  lineHeightFactor: number;
}

/** Each look's style, made once: the browser build then draws it with a class instead of an inline style. */
const textStyles = new Map<string, TextStyle>();

function textStyle(fontSize: number, look: TextLook): TextStyle {
  const key = `${fontSize} ${look.lineHeightFactor} ${look.color} ${String(look.fontWeight)}`;
  let style = textStyles.get(key);
  if (style === undefined) {
    const { color, fontWeight, lineHeightFactor } = look;
    style = StyleSheet.create({ text: { fontSize, lineHeight: fontSize * lineHeightFactor, color, fontWeight } }).text;
    textStyles.set(key, style);
  }
  return style;
}

function styledText(text: string, size: number, look: TextLook, numberOfLines?: number): ReactElement {
  return (
    <View>
      <ScaledText
        style={textStyle(Screen.adaptW(size), look)}
        numberOfLines={numberOfLines}
        ellipsizeMode={numberOfLines === undefined ? undefined : 'tail'}
      >
        {text}
      </ScaledText>
    </View>
  );
}

/** Styled texts, the thin rule and the design-size conversion every page draws with. */
export class DialogWidget {
  /** Design units to logical pixels, rounded to a whole number. */
  static adaptW(value: number): number {
    return Screen.adaptW(value);
  }

  static normalText(text: string, size: number, color: string = palette.textOnColour, fontWeight: Weight = '400'): ReactElement {
    return styledText(text, size, { color, fontWeight, lineHeightFactor: 1.14 });
  }

  static normalBoldText(text: string, size: number, color: string = palette.textOnColour, lineHeight = 1.14): ReactElement {
    return styledText(text, size, { color, fontWeight: '700', lineHeightFactor: lineHeight });
  }

  /** One line at most, cut with an ellipsis. */
  static normalOverflowText(text: string, size: number, color: string): ReactElement {
    return styledText(text, size, { color, fontWeight: '400', lineHeightFactor: 1.14 }, 1);
  }

  static normalLine(): ReactElement {
    return <View style={styles.line} />;
  }
}

const styles = StyleSheet.create({
  line: { height: 1, justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.grey },
});
