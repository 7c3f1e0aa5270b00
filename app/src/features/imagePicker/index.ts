// Taking a picture from the camera or the gallery, as other features see it.
export {
  CAMERA_CANCELED,
  CameraCaptureEvent,
  GALLERY_CANCELED,
  GalleryCaptureEvent,
  ImagePickerBloc,
  type ImagePickerEvent,
  ImagePickerState,
} from './ImagePickerBloc';
