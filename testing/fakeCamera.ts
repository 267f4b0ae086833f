// Fakes of the camera for component tests: `platform/camera` with photos the test hands out, and
// the two Expo modules behind the phones' camera, for the tests of that module itself.

/** `jest.mock('…/platform/camera', () => require('…/testing/fakeCamera').fakeCameraModule())` */
export function fakeCameraModule() {
  return { camera: { takePhoto: jest.fn() } };
}

let shots = 0;

/** A photo as the camera module gives it; each one has its own address. */
export function fakePhoto(): import('../platform/camera').TakenPhoto {
  shots += 1;
  return { uri: `file:///photos/proof-${shots}.jpg`, width: 1600, height: 1200, body: new Blob([`jpeg-${shots}`], { type: 'image/jpeg' }) };
}

/** expo-image-picker: the camera's permission and one shot, as `setShot` last set them. */
export function fakeImagePicker() {
  const state: { shot: { width: number; height: number } | null; granted: boolean } = { shot: { width: 4000, height: 3000 }, granted: true };
  return {
    requestCameraPermissionsAsync: jest.fn(async () => ({ granted: state.granted, status: state.granted ? 'granted' : 'denied' })),
    launchCameraAsync: jest.fn(async () =>
      state.shot ? { canceled: false, assets: [{ uri: 'file:///camera/shot.jpg', ...state.shot }] } : { canceled: true, assets: null },
    ),
    setShot(shot: { width: number; height: number } | null, granted = true) {
      state.shot = shot;
      state.granted = granted;
    },
  };
}

/** expo-image-manipulator's contextual API: records the resize and the save options. */
export function fakeImageManipulator() {
  const resize = jest.fn();
  const saveAsync = jest.fn(async (options: { format: string; compress: number }) => ({
    uri: `file:///cache/made.${options.format}`,
    width: resize.mock.calls[0]?.[0]?.width ?? 1000,
    height: resize.mock.calls[0]?.[0]?.height ?? 800,
  }));
  const manipulate = jest.fn(() => ({ resize, renderAsync: async () => ({ saveAsync }) }));
  return { ImageManipulator: { manipulate }, SaveFormat: { JPEG: 'jpeg', PNG: 'png' }, resize, saveAsync, manipulate };
}

/** `platform/proofDrafts` held in memory: `jest.mock('…/platform/proofDrafts', () => require('…/testing/fakeCamera').fakeProofDraftsModule())` */
export function fakeProofDraftsModule() {
  type Draft = import('../platform/proofDrafts').ProofDraft;
  const kept = new Map<string, Draft>();
  return {
    proofDrafts: {
      load: jest.fn(async (orderId: string) => (kept.has(orderId) ? { ...kept.get(orderId)! } : null)),
      save: jest.fn(async (draft: Draft) => void kept.set(draft.orderId, { ...draft })),
      remove: jest.fn(async (orderId: string) => void kept.delete(orderId)),
      list: jest.fn(async () => [...kept.keys()]),
      kept,
    },
  };
}
