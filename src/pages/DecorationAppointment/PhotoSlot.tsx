import { MaterialIcons } from '../../widgets/Icons';
import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Screen } from '../../platform/screen';
import { cornerSlop, Tappable } from '../../platform/tappable';
import { DialogWidget } from '../../widgets/DialogWidget';
import { openPreview } from '../../widgets/PreviewImagesWidget';
import type { SlotPhoto } from './detailPage';
import { palette } from '../../theme';

// The drawn delete box is small; its touch area reaches a finger's size, mostly past the tile's corner,
// so that a tap on the picture near it opens the picture.
const DELETE_BOX = 20;

function tileSize(): { width: number; height: number } {
  return { width: Screen.adaptW(250), height: Screen.adaptW(150) };
}

/** The band over a photo while it uploads, and over a kept one the server has not taken: a tap tries again. */
function UploadMark({ photo, onRetry }: { photo: SlotPhoto; onRetry: () => void }): ReactElement | null {
  if (photo.uploading) return <View style={styles.mark}>{DialogWidget.normalText('上传中', 24, palette.textOnColour)}</View>;
  if (photo.reference !== undefined || photo.file === undefined) return null;
  return (
    <Pressable style={styles.mark} accessibilityRole="button" accessibilityLabel="未上传，点击重新上传" onPress={onRetry}>
      {DialogWidget.normalText('未上传', 24, palette.textOnColour)}
    </Pressable>
  );
}

/**
 * A photo of a slot. A kept one shows the phone's copy (the server's may be gone) and is marked until
 * it is uploaded; one the phone could not keep shows the server's copy once it has one, and no mark.
 */
export function PhotoTile({
  photo,
  onDelete,
  onRetry,
}: {
  photo: SlotPhoto;
  onDelete: () => void;
  onRetry: () => void;
}): ReactElement {
  const address = photo.file === undefined ? (photo.reference?.url ?? photo.localUri) : photo.localUri;
  return (
    <View style={[styles.tile, tileSize()]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="查看照片"
        onPress={() => openPreview([address])}
      >
        <Image source={{ uri: address }} resizeMode="cover" style={styles.picture} />
      </Pressable>
      <UploadMark photo={photo} onRetry={onRetry} />
      <Tappable
        style={styles.deleteBox}
        slop={cornerSlop(DELETE_BOX)}
        accessibilityRole="button"
        accessibilityLabel="删除照片"
        onPress={onDelete}
      >
        <MaterialIcons name="close" size={18} color={palette.alert} />
      </Tappable>
    </View>
  );
}

export function AddTile({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <Pressable
      style={[styles.tile, styles.addTile, tileSize()]}
      accessibilityRole="button"
      accessibilityLabel="添加照片"
      onPress={onPress}
    >
      <MaterialIcons name="camera-alt" size={24} color={palette.outline} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: palette.surface,
    borderWidth: 0.6,
    borderColor: palette.outline,
    // Not clipped: the delete control's touch area reaches past the corner. The picture and the mark round their own corners.
    borderRadius: 5,
  },
  addTile: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%', borderRadius: 5 },
  mark: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingVertical: 3,
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
    // Dark enough for its white text over any photo (4.8:1 and more), light enough to still see it.
    backgroundColor: palette.keptBand,
  },
  deleteBox: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: DELETE_BOX,
    height: DELETE_BOX,
    backgroundColor: palette.surface,
    borderWidth: 0.6,
    borderColor: palette.grey,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
