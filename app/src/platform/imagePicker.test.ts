import * as ImagePicker from 'expo-image-picker';

// The lint resolver reads both paths as the browser file; jest loads the phone file for the first.
// eslint-disable-next-line import/no-duplicates
import { BaseImagePicker } from './imagePicker';
// eslint-disable-next-line import/no-duplicates
import { BaseImagePicker as WebImagePicker } from './imagePicker.web';

// CameraType has to be part of the mock, because the phone picker reads CameraType.back while its
// module loads.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const mocked = ImagePicker as jest.Mocked<typeof ImagePicker>;
const picked = { canceled: false, assets: [{ uri: 'file:///p/photo.jpg', fileName: 'photo.jpg', mimeType: 'image/jpeg' }] };
/**
 * What picked should turn into: the uri of the first asset becomes the path, and the name and type
 * carry over.
 */
const photo = { path: 'file:///p/photo.jpg', fileName: 'photo.jpg', mimeType: 'image/jpeg' };

beforeEach(() => {
  // The reset removes implementations as well as recorded calls, so permission has to be granted
  // anew for each test; otherwise the phone picker would read granted from undefined.
  jest.resetAllMocks();
  mocked.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe.each([
  { platform: 'phone', make: () => new BaseImagePicker() },
  { platform: 'browser', make: () => new WebImagePicker() },
])('BaseImagePicker on the $platform', ({ make }) => {
  it.each([
    { what: 'a picture', answer: picked, file: photo },
    { what: 'a cancel', answer: { canceled: true, assets: null }, file: null },
    { what: 'an empty list', answer: { canceled: false, assets: [] }, file: null },
  ])('camera and gallery turn $what into the file or nothing', async ({ answer, file }) => {
    mocked.launchCameraAsync.mockResolvedValue(answer as never);
    mocked.launchImageLibraryAsync.mockResolvedValue(answer as never);
    const picker = make();
    await expect(picker.cameraCapture()).resolves.toEqual(file);
    await expect(picker.galleryCapture()).resolves.toEqual(file);
  });

  it('asks for the rear camera', async () => {
    mocked.launchCameraAsync.mockResolvedValue(picked as never);
    await make().cameraCapture();
    // Checks the camera side alone and leaves the other options free to change.
    expect(mocked.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ cameraType: 'back' }));
  });
});

describe('BaseImagePicker platform differences', () => {
  it('on the phone a refused camera permission is a failure, and the camera stays closed', async () => {
    mocked.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(new BaseImagePicker().cameraCapture()).rejects.toThrow('Camera permission was denied');
    // The permission check has to throw before the launch, not after it.
    expect(mocked.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('in a browser without a camera the camera button opens the file chooser', async () => {
    mocked.launchCameraAsync.mockRejectedValue(Object.assign(new Error('unavailable'), { code: 'ERR_UNAVAILABLE' }));
    mocked.launchImageLibraryAsync.mockResolvedValue(picked as never);
    await expect(new WebImagePicker().cameraCapture()).resolves.toEqual(photo);
  });

  it('in a browser any other camera failure is passed on', async () => {
    // This error has no ERR_UNAVAILABLE code, unlike the one in the test above, so it must reach
    // the caller without the file chooser opening.
    mocked.launchCameraAsync.mockRejectedValue(new Error('Unsupported file type: text/plain'));
    await expect(new WebImagePicker().cameraCapture()).rejects.toThrow('Unsupported file type');
    expect(mocked.launchImageLibraryAsync).not.toHaveBeenCalled();
  });
});
