import { MaterialIcons } from '../../widgets/Icons';
import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Screen } from '../../platform/screen';
import { Common } from '../../widgets/Common';
import { openPreview } from '../../widgets/PreviewImagesWidget';
import type { CleanTaskDetailState, PhotoReference } from './CleanTaskDetailState';

// The drawn delete box is small; its touch area reaches further into the photo for gloved fingers.
const DELETE_BOX = 20;
const DELETE_TOUCH = 40;

let choosingSource = false;

/** The add tile's action: the choice sheet, then the upload from the chosen source. */
async function addPhoto(page: CleanTaskDetailState, list: PhotoReference[]): Promise<void> {
  // A second tap while the sheet opens would stack a second sheet.
  if (choosingSource) return;
  choosingSource = true;
  const choice = await Common.chooseUploadType().finally(() => {
    choosingSource = false;
  });
  if (choice === '拍照') void page.appendPhoto('camera', list);
  else if (choice === '相册') void page.appendPhoto('library', list);
}

function tileSize(): { width: number; height: number } {
  return { width: Screen.adaptW(250), height: Screen.adaptW(150) };
}

function PhotoTile({ reference, onDelete }: { reference: PhotoReference; onDelete: () => void }): ReactElement {
  return (
    <View style={[styles.tile, tileSize()]}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="查看照片"
        onPress={() => openPreview([reference.url])}
      >
        <Image source={{ uri: reference.url }} resizeMode="cover" style={styles.picture} />
      </Pressable>
      <Pressable style={styles.deleteTouch} accessibilityRole="button" accessibilityLabel="删除照片" onPress={onDelete}>
        <View style={styles.deleteBox}>
          <MaterialIcons name="close" size={18} color="#FF0000" />
        </View>
      </Pressable>
    </View>
  );
}

function AddTile({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <Pressable
      style={[styles.tile, styles.addTile, tileSize()]}
      accessibilityRole="button"
      accessibilityLabel="添加照片"
      onPress={onPress}
    >
      <MaterialIcons name="camera-alt" size={24} color="#999999" />
    </Pressable>
  );
}

/** The slot of one photo list: its photos, then the add tile while it is empty. */
export function getPhotoWidget(page: CleanTaskDetailState, list: PhotoReference[]): ReactElement[] {
  const tiles = list.map((reference, index) => (
    <PhotoTile key={`photo-${index}`} reference={reference} onDelete={() => page.removePhoto(index, list)} />
  ));
  if (list.length === 0) tiles.push(<AddTile key="add" onPress={() => void addPhoto(page, list)} />);
  return tiles;
}

/** Takes a photo out of its list; nothing is sent, the photo just stops being used. */
export function removePhoto(page: CleanTaskDetailState, index: number, list: PhotoReference[]): void {
  page.setState(() => list.splice(index, 1));
}

const styles = StyleSheet.create({
  tile: {
    backgroundColor: '#FFFFFF',
    borderWidth: 0.6,
    borderColor: '#999999',
    borderRadius: 5,
    overflow: 'hidden',
  },
  addTile: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%', borderRadius: 5 },
  deleteTouch: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: DELETE_TOUCH,
    height: DELETE_TOUCH,
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
  },
  deleteBox: {
    width: DELETE_BOX,
    height: DELETE_BOX,
    backgroundColor: '#FFFFFF',
    borderWidth: 0.6,
    borderColor: '#9E9E9E',
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
