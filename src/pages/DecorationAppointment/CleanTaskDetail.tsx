/*
 * Draws one dispatch order: the app bar, a scrolling body with the order number, the parts that
 * its stage calls for and the order's details, and a button at the bottom. `CleanTaskDetail`
 * creates a `CleanTaskDetailState`, which does the loading and holds the photo lists, the chosen
 * vehicle and the video; the components here keep no state of their own. The state's `rules`,
 * fixed by the "statusId" the page was opened with, decide which recorded photos, photo slots,
 * vehicle row and button appear. Taps go back to methods of the state, which redraws the page when
 * something changes.
 */
import type { ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { type JsonObject, textOf } from '../../common/json';
import { usePageState } from '../../common/PageState';
import { usePageClose } from '../../platform/pageStack';
import { Screen } from '../../platform/screen';
import { Common } from '../../widgets/Common';
import { CustomAppbar } from '../../widgets/CustomAppBar';
import { DialogWidget } from '../../widgets/DialogWidget';
import { OfflineNotice } from '../../widgets/OfflineNotice';
import { openPreview } from '../../widgets/PreviewImagesWidget';
import { SplitLine } from '../../widgets/SplitLine';
import { type CleanTaskDetailArguments, CleanTaskDetailState, type SlotPhoto } from './CleanTaskDetailState';
import { OrderDetails } from './OrderDetails';
import { plain, vehicleUsed } from './orderDisplay';
import { AddTile, PhotoTile } from './PhotoSlot';
import { type StageUpdate, UPDATES } from './taskStage';
import { palette } from '../../theme';

export type { CleanTaskDetailArguments } from './CleanTaskDetailState';

/** A photo recorded when the task was started or ended; an empty white area when there is none. */
function RecordedPhoto({ address, label }: { address: string; label: string }): ReactElement {
  // With an empty address the padded area stays but there is nothing to press. Otherwise a press
  // opens the gallery with a list of this one address.
  return (
    <View style={styles.photoArea}>
      {address !== '' && (
        <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => openPreview([address])}>
          <Image
            source={{ uri: address }}
            resizeMode="cover"
            style={[styles.recordedPhoto, { width: Screen.adaptW(250), height: Screen.adaptW(150) }]}
          />
        </Pressable>
      )}
    </View>
  );
}

/** The heading of an update's photo and the photo the server recorded for it. */
function RecordedStagePhoto({ order, update }: { order: JsonObject; update: StageUpdate }): ReactElement {
  // Heading, record field and label all come from the same `StageUpdate`, so start and end photos
  // cannot be mixed up. Before the order has loaded the field is missing and the area below the
  // heading is empty.
  return (
    <>
      {Common.pictureInfoWidget(update.heading)}
      <RecordedPhoto address={textOf(order[update.recordedField])} label={update.viewLabel} />
    </>
  );
}

/** The photo slots of one list, with what the photo has to show. */
function PhotoSlots({
  page,
  heading,
  list,
  hint,
}: {
  page: CleanTaskDetailState;
  heading: string;
  /**
   * Must be the page's own array, not a copy: `removePhoto` splices it in place and finds out from
   * it whether a start or an end photo was removed.
   */
  list: SlotPhoto[];
  hint: string;
}): ReactElement {
  // The add tile comes only with an empty list, so it never stands beside a photo. Photo tiles
  // pass on their index, which is the position that `removePhoto` deletes.
  const tiles = page
    .getPhotoWidget(list)
    .map((tile) =>
      tile.kind === 'add' ? (
        <AddTile key="add" onPress={() => void page.addPhoto(list)} />
      ) : (
        <PhotoTile
          key={`photo-${tile.index}`}
          photo={tile.photo}
          onDelete={() => page.removePhoto(tile.index, list)}
          onRetry={() => void page.retryUpload(list)}
        />
      ),
    );
  return (
    <>
      <SplitLine />
      {Common.pictureInfoWidget(heading)}
      <View style={styles.photoArea}>{tiles}</View>
      <View style={styles.hint}>{DialogWidget.normalText(hint, 28, palette.text)}</View>
    </>
  );
}

/** What the stage adds above the order's details: its photos and its vehicle row. */
function StageSection({ page }: { page: CleanTaskDetailState }): ReactElement {
  const order = page.orderInfo;
  // These depend on the stage alone; the loaded order supplies only the contents. The layout is
  // therefore settled before any reply arrives.
  const { recorded, collects, vehicleRow } = page.rules;
  // For an order in progress this gives the recorded start photo, a slot for the end photo and the
  // row to choose a vehicle; for a completed one, both recorded photos and the vehicle used. The
  // recorded end photo is nested under the start photo, so rules listing 'end' without 'start'
  // would draw neither.
  return (
    <>
      {recorded.includes('start') && (
        <>
          <SplitLine />
          <RecordedStagePhoto order={order} update={UPDATES.start} />
          <SplitLine />
          {recorded.includes('end') && <RecordedStagePhoto order={order} update={UPDATES.end} />}
        </>
      )}
      {collects !== undefined && (
        <PhotoSlots page={page} heading={collects.heading} list={page[collects.photoList]} hint={collects.hint} />
      )}
      <SplitLine />
      {vehicleRow === 'choose' && (
        <>
          {Common.chooseRow('实际使用车辆 \n吨位：', page.tonnageText, () => void page.chooseTonnage(), Screen.adaptW(230))}
          <SplitLine />
        </>
      )}
      {vehicleRow === 'used' && (
        <>
          {Common.infoWidget('实际使用车辆\n吨位', vehicleUsed(order))}
          <SplitLine />
        </>
      )}
    </>
  );
}

/** One dispatch order: its evidence and vehicle for the stage it is in, then all its details. */
export function CleanTaskDetail({ arguments: args }: { arguments: CleanTaskDetailArguments | undefined }): ReactElement {
  const close = usePageClose();
  // The state receives `close` so that it can leave the page by itself, for example from the
  // bottom button's action.
  const page = usePageState(() => new CleanTaskDetailState(args, close));
  // `action` is the name of a method, not a function. It is called as `page[action]()` below,
  // which keeps `this` bound to the state.
  const { text, action } = page.rules.button;
  // The bar and the bottom button lie outside the scroll view and stay in place. The offline
  // notice appears only while the phone's copy is shown, that is while `keptAt` is set, and a tap
  // on it loads the order again. The number comes from `orderIdentity`, which is undefined until
  // the order has loaded, so the row is empty until then.
  return (
    <View style={styles.page}>
      <CustomAppbar height={44} backgroundColor={palette.surface} title="清运任务" color={palette.text} />
      <ScrollView style={styles.body}>
        {page.keptAt !== undefined && <OfflineNotice writtenAt={page.keptAt} onPress={() => void page.reloadKept()} />}
        <SplitLine />
        {Common.infoWidget('订单号', plain(page.orderIdentity?.number))}
        <StageSection page={page} />
        <OrderDetails order={page.orderInfo} player={page.playerController} videoFailed={page.videoFailed} />
      </ScrollView>
      {Common.submitWidget(text, () => void page[action]())}
    </View>
  );
}

/**
 * `photoArea` serves recorded photos and photo slots alike. It and `hint` share the surface colour
 * and side padding, so a slot and its hint look like one block on the darker or lighter ground of
 * `body`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { flex: 1, backgroundColor: palette.pageGround },
  photoArea: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
    backgroundColor: palette.surface,
    paddingHorizontal: 20,
    paddingBottom: 15,
  },
  recordedPhoto: { borderRadius: 5 },
  hint: { backgroundColor: palette.surface, paddingHorizontal: 20, paddingBottom: 15 },
});
