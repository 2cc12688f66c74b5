// A page holding nothing but the app's own photo compression, for the photo benchmark to call, and the
// compression the app used before it as the peer.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { compressedSize } from '../../src/common/photoScale';
import { stampLines } from '../../src/common/photoStamp';
import { compressPhoto } from '../../src/platform/photoCapture';

// A stamp as long as a real one gets: the address is cut to fit its line, the position its longest form.
const STAMP = stampLines({
  order: {
    orderNum: 'PD202612200000123',
    streetName: '上海市浦东新区张江高科技园区碧波路690号',
    custLocal: '3号楼2单元1802室（装修垃圾，共二十袋，电梯可用）',
  },
  orderNumber: 'PD202612200000123',
  profile: { userName: '张建国' },
  stage: 'start',
  origin: {
    source: 'camera',
    time: { ms: Date.parse('2026-12-20T01:30:15Z'), fromServer: true },
    position: { latitude: 31.230412, longitude: 121.473698, accuracy: 12, mocked: true },
  },
});

window.compressPhoto = (photo, stamped) => compressPhoto(photo, compressedSize, stamped ? STAMP : undefined);

// expo-image-manipulator's canvas path on the page's own thread, as the web build compressed before.
window.compressPhotoBefore = async (photo) => {
  const context = ImageManipulator.manipulate(photo.uri);
  const original = await context.renderAsync();
  const size = compressedSize(original);
  if (size.width !== original.width || size.height !== original.height) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ compress: 0.7, format: SaveFormat.JPEG });
  return { uri: saved.uri };
};
document.title = 'ready';
