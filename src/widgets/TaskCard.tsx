import { memo, type ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { type Json, type JsonObject, textOf } from '../common/json';
import type { OrderIdentity } from '../common/orderIdentity';
import { shownText } from '../common/serverText';
import { openDialler } from '../platform/dialler';
import { fingerSlop, Tappable } from '../platform/tappable';
import { DialogWidget } from './DialogWidget';
import { KeptPhotoMark } from './KeptPhotoMark';
import { palette } from '../theme';

const ROW_TEXT_SIZE = 32;
/** Design units. */
const LABEL_WIDTH = 240;
const WIDE_LABEL_WIDTH = 250;
/** Logical pixels, not scaled: the least width of a number's box. */
const PHONE_BOX_WIDTH = 120;
const PHONE_ICON_SIZE = 30;
/** Around the small telephone icon, so a gloved finger still hits it: 30 + 2 × 12 = 54. */
const PHONE_HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

const telephoneIcon = require('../../images/telephone.png');

/** A row's label in its box: the same in every card, so a card drawn again for another order leaves it as it is. */
const RowLabel = memo(function RowLabel({ label, width }: { label: string; width: number }): ReactElement {
  return <View style={{ width }}>{DialogWidget.normalText(label, ROW_TEXT_SIZE, palette.text)}</View>;
});

/** A row's label box and its value, top-aligned; the value wraps in the rest of the row. */
export function itemInfoWidget(label: string, value: string): ReactElement {
  return (
    <View style={styles.infoRow}>
      <RowLabel label={label} width={DialogWidget.adaptW(LABEL_WIDTH)} />
      <View style={styles.value}>{DialogWidget.normalBoldText(value, ROW_TEXT_SIZE, palette.text)}</View>
    </View>
  );
}

/** The number of a contact, and a call button only when there is a number to call. */
function phoneRow(label: string, labelWidth: number, number: Json | undefined): ReactElement {
  const text = shownText(number);
  const diallable = (typeof number === 'string' || typeof number === 'number') && text !== '';
  return (
    <View style={[styles.infoRow, styles.phoneRow]}>
      <RowLabel label={label} width={DialogWidget.adaptW(labelWidth)} />
      {/* The number keeps to one line: its box grows past its least width, and the number moves under the
          label when the row has no room for it. */}
      <View style={styles.phoneGroup}>
        <View style={styles.phoneBox}>{DialogWidget.normalBoldText(text, ROW_TEXT_SIZE, palette.text)}</View>
        {diallable ? (
          <Tappable
            style={{ marginLeft: DialogWidget.adaptW(48) }}
            slop={PHONE_HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel={`拨打${text}`}
            onPress={() => openDialler(textOf(number))}
          >
            <Image source={telephoneIcon} style={styles.phoneIcon} />
          </Tappable>
        ) : null}
      </View>
    </View>
  );
}

/** "sureDate sureStartTime-sureEndTime"; empty when the order has none of the three. */
function workDateText(record: JsonObject): string {
  const [date, start, end] = [record.sureDate, record.sureStartTime, record.sureEndTime].map(shownText);
  return date === '' && start === '' && end === '' ? '' : `${date} ${start}-${end}`;
}

const padded = (row: ReactElement): ReactElement => <View style={styles.paddedRow}>{row}</View>;

/**
 * One dispatch order: its number and stage, the site and contacts, the work date and the action button.
 * `order` is which order the record is, as the list made it when the record arrived.
 */
export function oneCardWidget(
  record: JsonObject,
  statusText: string,
  action: () => void,
  buttonText: string,
  order: OrderIdentity,
): ReactElement {
  return (
    <View style={styles.frame}>
      <View style={styles.band}>
        <View style={styles.bandTitle}>
          <View style={styles.bandMark} />
          <View style={styles.value}>{DialogWidget.normalBoldText(shownText(order.number), 34, palette.text)}</View>
        </View>
        {DialogWidget.normalBoldText(statusText, 34, palette.accent)}
      </View>
      <View style={styles.body}>
        {padded(itemInfoWidget('街镇：', shownText(record.streetName)))}
        {padded(itemInfoWidget('垃圾产生单位：', shownText(record.custName)))}
        {padded(itemInfoWidget('详细地址：', shownText(record.custLocal)))}
        {padded(itemInfoWidget('物业联系人：', shownText(record.comLinkName)))}
        {padded(phoneRow('物业联系电话：', WIDE_LABEL_WIDTH, record.comLinkPhone))}
        {padded(itemInfoWidget('预约联系人：', shownText(record.orderLinkName)))}
        {padded(phoneRow('预约联系电话：', LABEL_WIDTH, record.orderLinkPhone))}
        {padded(itemInfoWidget('堆放方式：', shownText(record.boxTypeName)))}
        {itemInfoWidget('作业日期：', workDateText(record))}
      </View>
      {/* The mark and the button share the last row; at a large text size the button moves below. */}
      <View style={styles.lastRow}>
        <KeptPhotoMark order={order} />
        <Tappable
          style={styles.button}
          slop={fingerSlop(24 + DialogWidget.adaptW(ROW_TEXT_SIZE) * 1.14)}
          accessibilityRole="button"
          accessibilityLabel={buttonText}
          onPress={action}
        >
          {DialogWidget.normalText(buttonText, ROW_TEXT_SIZE)}
        </Tappable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    marginHorizontal: 15,
    marginVertical: 8,
    borderRadius: 10,
    backgroundColor: palette.surface,
    boxShadow: `0px 0px 5px 5px ${palette.cardShadow}`,
  },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 15,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    backgroundColor: palette.accentBand,
  },
  bandTitle: { flex: 1, flexDirection: 'row', alignItems: 'center', marginRight: 10 },
  bandMark: { width: 5, height: 18, marginRight: 10, backgroundColor: palette.accent },
  body: { marginTop: 8, paddingLeft: 15 },
  paddedRow: { paddingVertical: 8 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch', backgroundColor: palette.surface },
  value: { flex: 1 },
  phoneRow: { flexWrap: 'wrap' },
  phoneGroup: { flexDirection: 'row', alignItems: 'flex-start', flexShrink: 0 },
  phoneBox: { minWidth: PHONE_BOX_WIDTH },
  phoneIcon: { width: PHONE_ICON_SIZE, height: PHONE_ICON_SIZE },
  lastRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', justifyContent: 'space-between' },
  button: {
    marginLeft: 'auto',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderTopLeftRadius: 10,
    borderBottomRightRadius: 10,
    backgroundColor: palette.accent,
  },
});
