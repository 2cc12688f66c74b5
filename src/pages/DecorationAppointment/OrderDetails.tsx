/*
 * Draws what an order's detail page shows of the order itself, in three titled sections: the
 * dispatch, the site's address and the appointment. It loads nothing and keeps no state: the order
 * record, the video controller and the failure flag all come in as props. The address section
 * walks a table of rows, and each row's kind decides whether it can be copied or navigated to. The
 * appointment section adds or drops rows by whether the order is for a container box, and shows
 * the photo and video areas only when the order has them.
 */
import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { type JsonObject, textOf } from '../../common/json';
import { siteAddress } from '../../common/siteAddress';
import { Common } from '../../widgets/Common';
import { copyableInfoWidget, navigateButton } from '../../widgets/DetailRows';
import { DialogWidget } from '../../widgets/DialogWidget';
import { openPreview } from '../../widgets/PreviewImagesWidget';
import { SplitLine } from '../../widgets/SplitLine';
import type { VideoPlayerController } from '../../platform/videoPlayer';
import { confirmedDate, estimatedWeight, isContainerBox, placeholder, plain, siteVideoAddress } from './orderDisplay';
import { copyWithMessage, navigateToSite } from './siteNavigation';
import { SiteVideo } from './SiteVideo';
import { palette } from '../../theme';

const Rule = (): ReactElement => DialogWidget.normalLine();

/** The picture taken of the site when the appointment was made. */
function SitePhoto({ address }: { address: string }): ReactElement {
  return (
    <View style={styles.sitePhotoArea}>
      <Pressable accessibilityRole="button" accessibilityLabel="查看现场照片" onPress={() => openPreview([address])}>
        <Image source={{ uri: address }} resizeMode="cover" style={styles.sitePhoto} />
      </Pressable>
    </View>
  );
}

/**
 * What a row offers besides its text: 'plain' nothing, 'telephone' copying the number, 'address'
 * copying and navigation.
 */
type AddressRow = 'plain' | 'address' | 'telephone';

/**
 * Rows appear in this order. The field name is both the key read from the order and the React key
 * of the row, so a field may be listed only once.
 */
const ADDRESS_ROWS: [label: string, field: string, kind: AddressRow][] = [
  ['街镇', 'streetName', 'plain'],
  ['垃圾产生单位', 'custName', 'plain'],
  ['详细地址', 'custLocal', 'address'],
  ['类型', 'estateTypeName', 'plain'],
  ['物业名称', 'propertyName', 'plain'],
  ['物业联系人', 'comLinkName', 'plain'],
  ['物业联系电话', 'comLinkPhone', 'telephone'],
  ['预约联系人', 'orderLinkName', 'plain'],
  ['预约联系电话', 'orderLinkPhone', 'telephone'],
];

/** One row of the address section: the address and the numbers copy on a long press; the address navigates. */
function addressRow(order: JsonObject, label: string, value: string, kind: AddressRow): ReactElement {
  // An empty value falls back to the plain row whatever its kind, so there is never a copy action
  // for an empty number, nor navigation from an empty address row.
  if (kind === 'plain' || value === '') return Common.infoWidget(label, value);
  if (kind === 'telephone') {
    return copyableInfoWidget(label, value, {
      actionLabel: `复制${label}`,
      run: () => void copyWithMessage(value, '电话已复制'),
    });
  }
  // The address copied and navigated to is derived from the whole order, not from the value on the
  // row, so the two texts need not be equal.
  const address = siteAddress(order);
  return copyableInfoWidget(
    label,
    value,
    { actionLabel: '复制地址', run: () => void copyWithMessage(address, '地址已复制') },
    navigateButton(() => void navigateToSite(address)),
  );
}

/** What every stage shows of an order: the dispatch, the site's address and the appointment. */
export function OrderDetails({
  order,
  player,
  videoFailed,
}: {
  order: JsonObject;
  player: VideoPlayerController | undefined;
  videoFailed: boolean;
}): ReactElement {
  // A box order gets the box size and position rows; any other order gets the estimated weight and
  // parking position rows instead.
  const box = isContainerBox(order);
  const sitePhoto = textOf(order.orderPictureIdUrl);
  // Without a video address the row reads "无" and the video area is not drawn at all, whatever
  // player and videoFailed hold.
  const hasVideo = siteVideoAddress(order) !== undefined;
  return (
    <>
      {Common.titleWidget('派单信息')}
      <Rule />
      {Common.infoWidget('确认清运日期', confirmedDate(order))}
      <Rule />
      {Common.infoWidget('派单备注', placeholder(order.remark))}
      <SplitLine />

      {Common.titleWidget('清运地址')}
      {ADDRESS_ROWS.map(([label, field, kind]) => (
        <View key={field}>
          <Rule />
          {addressRow(order, label, plain(order[field]), kind)}
        </View>
      ))}
      <SplitLine />

      {Common.titleWidget('预约信息')}
      <Rule />
      {Common.infoWidget('堆放方式', placeholder(order.boxTypeName))}
      {box && (
        <>
          <Rule />
          {Common.infoWidget('箱体型号', placeholder(order.boxSizeName))}
          <Rule />
          {Common.infoWidget('箱体位置', placeholder(order.boxLocalName))}
        </>
      )}
      <Rule />
      {Common.infoWidget('预约清运日期', plain(order.orderDate))}
      <Rule />
      {Common.infoWidget('垃圾驳运方式', placeholder(order.transportTypeName))}
      <Rule />
      {Common.infoWidget('垃圾现场照片', sitePhoto === '' ? '无' : '')}
      {sitePhoto !== '' && <SitePhoto address={sitePhoto} />}
      <Rule />
      {Common.infoWidget('垃圾现场视频', hasVideo ? '' : '无')}
      {hasVideo && <SiteVideo player={player} failed={videoFailed} />}
      <Rule />
      {!box && Common.infoWidget('预估清运重量', estimatedWeight(order))}
      {Common.infoWidget('清运公司', placeholder(order.clearUnitName))}
      <Rule />
      {!box && Common.infoWidget('车辆临停位置', placeholder(order.carParkTemp))}
      {Common.infoWidget('备注', placeholder(order.orderRemark))}
    </>
  );
}

const styles = StyleSheet.create({
  sitePhotoArea: { backgroundColor: palette.surface, paddingHorizontal: 20, paddingBottom: 15 },
  sitePhoto: { width: '100%', height: 250, borderRadius: 5 },
});
