/** The user has not let the app use the camera; only the phone's settings can change that now. */
export class CameraPermissionDenied extends Error {
  constructor() {
    super('camera permission denied');
    this.name = 'CameraPermissionDenied';
  }
}
