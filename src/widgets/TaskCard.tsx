import { memo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { type Json, type JsonObject, textOf } from '../common/json';
import type { OrderIdentity } from '../common/orderIdentity';
import { shownText } from '../common/serverText';
import { openDialler } from '../platform/dialler';
import { fingerSlop, Tappable } from '../platform/tappable';
import { DialogWidget } from './DialogWidget';
import { KeptPhotoMark } from './KeptPhotoMark';
import { LabelledValue, useLabelsAbove } from './LabelledValue';
import { ScaledImage, useIconScale } from './ScaledImage';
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

/** A row's label: the same in every card, so a card drawn again for another order leaves it as it is. */
const RowLabel = memo(function RowLabel({ label }: { label: string }): ReactElement {
  return DialogWidget.normalText(label, ROW_TEXT_SIZE, palette.text);
});

/** A row's label box and its value, top-aligned; the value wraps in the rest of the row. */
export function itemInfoWidget(label: string, value: string): ReactElement {
  return (
    <View style={styles.infoBox}>
      <LabelledValue label={<RowLabel label={label} />} labelWidth={DialogWidget.adaptW(LABEL_WIDTH)}>
        {DialogWidget.normalBoldText(value, ROW_TEXT_SIZE, palette.text)}
      </LabelledValue>
    </View>
  );
}

/** The number of a contact, and a call button only when there is a number to call. */
function PhoneRow({ label, labelWidth, number }: { label: string; labelWidth: number; number: Json | undefined }): ReactElement {
  const above = useLabelsAbove();
  const text = shownText(number);
  const diallable = (typeof number === 'string' || typeof number === 'number') && text !== '';
  return (
    <View style={[styles.infoRow, styles.phoneRow, above && styles.stackedRow]}>
      <View style={above ? undefined : { width: DialogWidget.adaptW(labelWidth) }}>
        <RowLabel label={label} />
      </View>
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
            <ScaledImage source={telephoneIcon} width={PHONE_ICON_SIZE} height={PHONE_ICON_SIZE} />
          </Tappable>
        ) : null}
      </View>
    </View>
  );
}

/** The accent bar before the order number, growing with the number's text. */
function BandMark(): ReactElement {
  const scale = useIconScale();
  return <View style={[styles.bandMark, { width: 5 * scale, height: 18 * scale, marginRight: 10 * scale }]} />;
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
        {/* The number never breaks inside: when the band has no room for both, the stage goes below it. */}
        <View style={styles.bandTitle}>
          <BandMark />
          <View style={styles.orderNum}>{DialogWidget.normalBoldText(shownText(order.number), 34, palette.text)}</View>
        </View>
        <View style={styles.bandStage}>{DialogWidget.normalBoldText(statusText, 34, palette.accent)}</View>
      </View>
      <View style={styles.body}>
        {padded(itemInfoWidget('街镇：', shownText(record.streetName)))}
        {padded(itemInfoWidget('垃圾产生单位：', shownText(record.custName)))}
        {padded(itemInfoWidget('详细地址：', shownText(record.custLocal)))}
        {padded(itemInfoWidget('物业联系人：', shownText(record.comLinkName)))}
        {padded(<PhoneRow label="物业联系电话：" labelWidth={WIDE_LABEL_WIDTH} number={record.comLinkPhone} />)}
        {padded(itemInfoWidget('预约联系人：', shownText(record.orderLinkName)))}
        {padded(<PhoneRow label="预约联系电话：" labelWidth={LABEL_WIDTH} number={record.orderLinkPhone} />)}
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
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 15,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    backgroundColor: palette.accentBand,
  },
  bandTitle: { flexDirection: 'row', alignItems: 'center', marginRight: 10, maxWidth: '100%' },
  orderNum: { flexShrink: 1 },
  bandStage: { marginLeft: 'auto' },
  bandMark: { backgroundColor: palette.accent },
  body: { marginTop: 8, paddingLeft: 15 },
  paddedRow: { paddingVertical: 8 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch', backgroundColor: palette.surface },
  infoBox: { alignSelf: 'stretch', backgroundColor: palette.surface },
  phoneRow: { flexWrap: 'wrap' },
  stackedRow: { flexDirection: 'column' },
  phoneGroup: { flexDirection: 'row', alignItems: 'flex-start', flexShrink: 0 },
  phoneBox: { minWidth: PHONE_BOX_WIDTH },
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
