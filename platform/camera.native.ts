// The phone's camera through expo-image-picker; the picture is then made small and encoded again
// as a JPEG by expo-image-manipulator, which writes a new file without the camera's metadata.
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { Camera } from './camera';
import { CameraDenied, fittedSize, PHOTO_QUALITY } from './photoShape';

export const camera: Camera = {
  async takePhoto() {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new CameraDenied();
    const shot = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1, exif: false, allowsEditing: false });
    if (shot.canceled || !shot.assets[0]) return null;
    const taken = shot.assets[0];
    const context = ImageManipulator.manipulate(taken.uri);
    const size = fittedSize(taken.width, taken.height);
    if (size) context.resize(size);
    const rendered = await context.renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY });
    const body = await (await fetch(saved.uri)).blob();
    return { uri: saved.uri, width: saved.width, height: saved.height, body };
  },
};
