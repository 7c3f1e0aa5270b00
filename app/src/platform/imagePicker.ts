import * as ImagePicker from 'expo-image-picker';

import { type ImageCapture, type ImageFile, imageFileFrom } from './imageFile';

export type { ImageCapture, ImageFile } from './imageFile';

// Full-size originals: no editing, no compression, full metadata, rear camera first.
const OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  quality: 1,
  exif: true,
  cameraType: ImagePicker.CameraType.back,
};

/** The phone's camera and gallery through the system picker. */
export class BaseImagePicker implements ImageCapture {
  async cameraCapture(): Promise<ImageFile | null> {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission was denied');
    return imageFileFrom(await ImagePicker.launchCameraAsync(OPTIONS));
  }

  async galleryCapture(): Promise<ImageFile | null> {
    // The Android photo picker needs no storage permission.
    return imageFileFrom(await ImagePicker.launchImageLibraryAsync(OPTIONS));
  }
}
