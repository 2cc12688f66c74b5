export type UploadChoice = '拍照' | '相册' | '取消';

// Placeholder until the choice sheet is built.
export async function chooseUploadType(): Promise<UploadChoice | undefined> {
  return undefined;
}
