// The phones' camera: the shot is made small (long side 1,600 px) and saved again as a JPEG.
import type { fakeImageManipulator, fakeImagePicker } from '../testing/fakeCamera';
import { camera } from './camera';
import { CameraDenied } from './photoShape';

// Jest lifts these two mocks above the imports, so each factory requires the fake itself; the
// import at the top brings in types alone.
jest.mock('expo-image-picker', () => require('../testing/fakeCamera').fakeImagePicker());
jest.mock('expo-image-manipulator', () => require('../testing/fakeCamera').fakeImageManipulator());
const picker = jest.requireMock<ReturnType<typeof fakeImagePicker>>('expo-image-picker');
const manipulator = jest.requireMock<ReturnType<typeof fakeImageManipulator>>('expo-image-manipulator');

beforeEach(() => {
  jest.clearAllMocks();
  // takePhoto reads the saved file back through fetch to get its bytes, so this stands in for
  // reading a file address. clearAllMocks forgets recorded calls but keeps implementations.
  global.fetch = jest.fn(async () => ({ blob: async () => new Blob(['jpeg']) })) as unknown as typeof fetch;
});

describe('the phone camera', () => {
  // The long side is brought to 1600 and the other follows: 4000 x 3000 is scaled by 0.4 to 1600 x
  // 1200. A 1200 x 900 shot already fits, so the null row expects no resize, yet the JPEG is still
  // saved.
  it.each([
    [{ width: 4000, height: 3000 }, { width: 1600, height: 1200 }],
    [{ width: 3024, height: 4032 }, { width: 1200, height: 1600 }],
    [{ width: 1200, height: 900 }, null],
  ])('a shot of %o is resized to %o and saved as a JPEG without its metadata', async (shot, resized) => {
    picker.setShot(shot);
    const photo = await camera.takePhoto();
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ exif: false }));
    expect(manipulator.resize.mock.calls).toEqual(resized ? [[resized]] : []);
    expect(manipulator.saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.8 });
    expect(photo?.uri).toBe('file:///cache/made.jpeg');
  });

  it('gives nothing when the driver cancels, and refuses without the permission', async () => {
    picker.setShot(null);
    await expect(camera.takePhoto()).resolves.toBeNull();
    // The cancelled shot did launch the camera; its call is forgotten here so that the last check
    // counts the refused attempt alone.
    picker.launchCameraAsync.mockClear();
    picker.setShot({ width: 10, height: 10 }, false);
    await expect(camera.takePhoto()).rejects.toBeInstanceOf(CameraDenied);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
