/*
 * Drives the image picker machine through a fake picker that a test answers by hand with a
 * picture, a cancel or an error. A test adds a capture event, flushes so that the machine has
 * reached the open picker, answers it, and awaits the promise that the add returned. The same
 * cases run for the camera and the gallery, then one test overlaps the two.
 */
import { FakeImagePicker, imageFile } from '../../test-utils/FakeImagePicker';
import { CameraCaptureEvent, GalleryCaptureEvent, ImagePickerBloc, ImagePickerState } from './ImagePickerBloc';

/**
 * `setImmediate` fires after the pending promise callbacks, so the handler has called the picker
 * by the time this resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));

function setup() {
  const picker = new FakeImagePicker();
  const bloc = new ImagePickerBloc(picker);
  const seen: ImagePickerState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return { picker, bloc, seen };
}

describe.each([
  { source: 'camera', event: () => new CameraCaptureEvent(), canceled: 'Camera capture was canceled.' },
  { source: 'gallery', event: () => new GalleryCaptureEvent(), canceled: 'Gallery capture was canceled.' },
])('ImagePickerBloc with the $source', ({ source, event, canceled }) => {
  it('starts with no picture, not loading, no message', () => {
    expect(setup().bloc.state).toEqual(new ImagePickerState(undefined, false, undefined));
  });

  it('is loading while the picker is open, then holds the picture', async () => {
    const { picker, bloc } = setup();
    // The promise is kept rather than awaited here: it settles once the picker has answered, so
    // awaiting it before `pick` would hang the test.
    const done = bloc.add(event());
    await flush();
    expect(picker.opened).toEqual([source]);
    expect(bloc.state.loading).toBe(true);
    picker.pick(imageFile('file:///a.png'));
    await done;
    expect(bloc.state).toEqual(new ImagePickerState(imageFile('file:///a.png'), false, undefined));
  });

  it('cancelling after a pick keeps the earlier picture and says so', async () => {
    const { picker, bloc } = setup();
    let done = bloc.add(event());
    await flush();
    picker.pick(imageFile('file:///first.png'));
    await done;
    done = bloc.add(event());
    await flush();
    picker.cancel();
    await done;
    // The picture survives because a cancel copies the current state without giving new `files`,
    // and `copyWith` then falls back to the old one.
    expect(bloc.state).toEqual(new ImagePickerState(imageFile('file:///first.png'), false, canceled));
  });

  it('a pick after a cancel clears the message', async () => {
    const { picker, bloc } = setup();
    let done = bloc.add(event());
    await flush();
    picker.cancel();
    await done;
    expect(bloc.state.errorMessage).toBe(canceled);
    done = bloc.add(event());
    await flush();
    // Opening again already clears the message.
    expect(bloc.state).toEqual(new ImagePickerState(undefined, true, undefined));
    picker.pick(imageFile('file:///b.png'));
    await done;
    expect(bloc.state).toEqual(new ImagePickerState(imageFile('file:///b.png'), false, undefined));
  });

  it('a failing picker ends in a message, keeps the picture and raises nothing', async () => {
    const { picker, bloc } = setup();
    let done = bloc.add(event());
    await flush();
    picker.pick(imageFile('file:///kept.png'));
    await done;
    done = bloc.add(event());
    await flush();
    picker.fail(new Error('Camera permission was denied'));
    await done;
    // The error's own message follows a fixed prefix, and `loading` is back to false so that the
    // state doesn't stay stuck after a failure.
    expect(bloc.state).toEqual(
      new ImagePickerState(imageFile('file:///kept.png'), false, 'Failed to capture image: Camera permission was denied'),
    );
  });
});

describe('ImagePickerBloc overlapping captures', () => {
  it('starts a second capture while the first is open; the answer published last stays', async () => {
    const { picker, bloc } = setup();
    const first = bloc.add(new CameraCaptureEvent());
    const second = bloc.add(new GalleryCaptureEvent());
    await flush();
    expect(picker.opened).toEqual(['camera', 'gallery']);
    picker.pick(imageFile('file:///camera.png'));
    picker.cancel();
    await Promise.all([first, second]);
    // Both captures copy from the state current when they publish. The camera's answer stores the
    // picture and no message; the gallery's cancel then copies that state and adds its text, so
    // the result mixes the two.
    expect(bloc.state).toEqual(new ImagePickerState(imageFile('file:///camera.png'), false, 'Gallery capture was canceled.'));
  });
});
