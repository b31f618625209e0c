// expo-image-picker's module, fetched only for the screen that takes a receipt.
export type ImagePickerModule = typeof import('expo-image-picker');

export function loadImagePicker(): Promise<ImagePickerModule> {
  return import('expo-image-picker');
}
