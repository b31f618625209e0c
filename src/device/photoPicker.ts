// The photo library and the camera, for the picture of a transfer receipt. expo-image-picker
// serves both targets: the system photo picker and camera on Android, the browser's own file input
// (with the camera capture hint) on the web. Tests hand in memoryPhotoPicker instead.
import type { ImagePickerOptions } from 'expo-image-picker';

import type { ReceiptFile } from '../api';

import { loadImagePicker, type ImagePickerModule } from './imagePicker';
import type { PhotoPickerAdapter, PhotoSource } from './photoPicker.types';

/** What the picker hands back of one picture. */
export type PickedAsset = { uri: string; fileName?: string | null; mimeType?: string | null };

const present = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text !== '';

/** The receipt file of a picked picture; a missing name or type gets the JPEG defaults. */
export function receiptFileOf(asset: PickedAsset): ReceiptFile {
  return {
    uri: asset.uri,
    name: present(asset.fileName) ? asset.fileName : 'receipt.jpg',
    type: present(asset.mimeType) ? asset.mimeType : 'image/jpeg',
  };
}

// Still pictures only, compressed a little, with no location or camera details in them.
const OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.85,
  exif: false,
  allowsEditing: false,
  allowsMultipleSelection: false,
};

let picker: Promise<ImagePickerModule> | null = null;

/** Loads the picker's module ahead of the first pick: the web build fetches it only for the
 * screen that takes a receipt, which calls this as it opens, so the press does not wait. */
export function preparePhotoPicker(): Promise<ImagePickerModule> {
  picker ??= loadImagePicker().catch((error: unknown) => {
    // Forgotten, so the next attempt fetches it again.
    picker = null;
    throw error;
  });
  return picker;
}

const platformPicker: PhotoPickerAdapter = {
  async cameraPermission() {
    const ImagePicker = await preparePhotoPicker();
    const answer = await ImagePicker.requestCameraPermissionsAsync();
    return answer.granted;
  },
  async pick(source: PhotoSource) {
    const ImagePicker = await preparePhotoPicker();
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(OPTIONS);
    if (result.canceled || result.assets === null || result.assets.length === 0) return null;
    return receiptFileOf(result.assets[0]);
  },
};

let adapter: PhotoPickerAdapter = platformPicker;

/** Replaces the picker (an in-memory one in tests); null restores the platform's. */
export function setPhotoPickerAdapter(next: PhotoPickerAdapter | null): void {
  adapter = next ?? platformPicker;
}

export function cameraPermission(): Promise<boolean> {
  return adapter.cameraPermission();
}

export function pickPhoto(source: PhotoSource): Promise<ReceiptFile | null> {
  return adapter.pick(source);
}
