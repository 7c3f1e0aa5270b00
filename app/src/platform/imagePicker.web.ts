import * as ImagePicker from 'expo-image-picker';

import { type ImageCapture, type ImageFile, imageFileFrom } from './imageFile';

export type { ImageCapture, ImageFile } from './imageFile';

/**
 * The browser's file chooser. The camera asks for the rear camera through the input's capture
 * hint; browsers without a camera (desktops) ignore the hint and show the plain chooser, and
 * where the library offers no camera at all the chooser is opened directly.
 */
export class BaseImagePicker implements ImageCapture {
  async cameraCapture(): Promise<ImageFile | null> {
    try {
      return imageFileFrom(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], cameraType: ImagePicker.CameraType.back }));
    } catch (error) {
      if ((error as { code?: string } | null)?.code !== 'ERR_UNAVAILABLE') throw error;
      return this.galleryCapture();
    }
  }

  async galleryCapture(): Promise<ImageFile | null> {
    return imageFileFrom(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] }));
  }
}
