import type { ReceiptFile } from '../api';

/** Where a picture comes from: the photo library (the system photo picker) or the camera. */
export type PhotoSource = 'library' | 'camera';

export type PhotoPickerAdapter = {
  /** Asks for the camera (the library needs no permission); true when it is granted. */
  cameraPermission(): Promise<boolean>;
  /** Opens the library or the camera for one still picture; null when the user cancelled. */
  pick(source: PhotoSource): Promise<ReceiptFile | null>;
};
