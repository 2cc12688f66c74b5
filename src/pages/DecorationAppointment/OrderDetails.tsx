import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { type JsonObject, textOf } from '../../common/json';
import { Common } from '../../widgets/Common';
import { DialogWidget } from '../../widgets/DialogWidget';
import { openPreview } from '../../widgets/PreviewImagesWidget';
import { SplitLine } from '../../widgets/SplitLine';
import type { VideoPlayerController } from '../../platform/videoPlayer';
import { confirmedDate, estimatedWeight, isContainerBox, placeholder, plain, siteVideoAddress } from './orderDisplay';
import { SiteVideo } from './SiteVideo';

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

const ADDRESS_ROWS: [label: string, field: string][] = [
  ['街镇', 'streetName'],
  ['垃圾产生单位', 'custName'],
  ['详细地址', 'custLocal'],
  ['类型', 'estateTypeName'],
  ['物业名称', 'propertyName'],
  ['物业联系人', 'comLinkName'],
  ['物业联系电话', 'comLinkPhone'],
  ['预约联系人', 'orderLinkName'],
  ['预约联系电话', 'orderLinkPhone'],
];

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
  const box = isContainerBox(order);
  const sitePhoto = textOf(order.orderPictureIdUrl);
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
      {ADDRESS_ROWS.map(([label, field]) => (
        <View key={field}>
          <Rule />
          {Common.infoWidget(label, plain(order[field]))}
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
  sitePhotoArea: { backgroundColor: '#FFFFFF', paddingHorizontal: 20, paddingBottom: 15 },
  sitePhoto: { width: '100%', height: 250, borderRadius: 5 },
});
