import { Bloc, type Emitter, MachineState } from '../../core/Bloc';
import { BaseImagePicker, type ImageCapture, type ImageFile } from '../../platform/imagePicker';

export class CameraCaptureEvent {}
export class GalleryCaptureEvent {}

export type ImagePickerEvent = CameraCaptureEvent | GalleryCaptureEvent;

export class ImagePickerState extends MachineState<'imagePicker'> {
  readonly kind = 'picker';
  constructor(
    /** The last picture taken or picked. */
    readonly files: ImageFile | undefined = undefined,
    /** True while the camera or the gallery is open. */
    readonly loading: boolean = false,
    /** Why the last capture gave no picture. */
    readonly errorMessage: string | undefined = undefined,
  ) {
    super();
  }

  /** Keeps the picture unless a new one is given; a copy without a message has none. */
  copyWith(change: { loading: boolean; files?: ImageFile; errorMessage?: string }): ImagePickerState {
    return new ImagePickerState(change.files ?? this.files, change.loading, change.errorMessage);
  }
}

export const CAMERA_CANCELED = 'Camera capture was canceled.';
export const GALLERY_CANCELED = 'Gallery capture was canceled.';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Takes one picture from the camera or the gallery and keeps it for the life of the app. */
export class ImagePickerBloc extends Bloc<ImagePickerEvent, ImagePickerState> {
  constructor(private readonly picker: ImageCapture = new BaseImagePicker()) {
    super(new ImagePickerState());
    this.on(CameraCaptureEvent, (_event, emit) => this.capture(emit, () => this.picker.cameraCapture(), CAMERA_CANCELED));
    this.on(GalleryCaptureEvent, (_event, emit) => this.capture(emit, () => this.picker.galleryCapture(), GALLERY_CANCELED));
  }

  // Cancelling and picker failures end in a message, never in an error out of the handler.
  private async capture(emit: Emitter<ImagePickerState>, open: () => Promise<ImageFile | null>, canceledText: string): Promise<void> {
    emit(this.state.copyWith({ loading: true }));
    let file: ImageFile | null;
    try {
      file = await open();
    } catch (error) {
      emit(this.state.copyWith({ loading: false, errorMessage: `Failed to capture image: ${errorText(error)}` }));
      return;
    }
    if (file) emit(this.state.copyWith({ loading: false, files: file }));
    else emit(this.state.copyWith({ loading: false, errorMessage: canceledText }));
  }
}
