import { chooseFrom } from './ChoiceSheet';

export type UploadChoice = '拍照' | '相册' | '取消';

const CHOICES: readonly UploadChoice[] = ['拍照', '相册', '取消'];

/** Asks where the photo comes from; completes with the row tapped, or nothing when dismissed. */
export function chooseUploadType(): Promise<UploadChoice | undefined> {
  return chooseFrom(CHOICES, { heading: '请选择一种方式上传图片' });
}
