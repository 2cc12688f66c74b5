/** The picker could not hand over the picture taken while the system had ended the app. */
export class CameraResultLost extends Error {
  constructor(reason: string) {
    super(`camera result lost: ${reason}`);
    this.name = 'CameraResultLost';
  }
}
