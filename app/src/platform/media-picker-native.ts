import {
  MediaPickerException,
  type MediaPickOptions,
  type MediaPicker,
  type PickedMedia,
} from './media-picker';
import { webMediaPicker } from './media-picker-web';

// The plugin is loaded on first use so the web bundle never has to load it.
const _plugin = () => import('@capacitor/camera');

function _isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/**
 * Photos through the Capacitor camera plugin (it scales and compresses on the device). The plugin
 * takes no videos, so videos go through the web view's file chooser, which Android answers with
 * its own camera and gallery apps.
 */
export const nativeMediaPicker: MediaPicker = {
  async pick(options: MediaPickOptions): Promise<PickedMedia | null> {
    if (options.kind === 'video') return webMediaPicker.pick(options);
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await _plugin();
    let photo;
    try {
      photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        width: options.maxWidth,
        quality: options.quality,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (error) {
      if (_isCancel(error)) return null;
      throw new MediaPickerException(error instanceof Error ? error.message : String(error));
    }
    const webPath = photo.webPath;
    if (!webPath) throw new MediaPickerException('The camera gave no picture.');
    return {
      name: `photo.${photo.format || 'jpg'}`,
      isVideo: false,
      readBytes: async () => new Uint8Array(await (await fetch(webPath)).arrayBuffer()),
    };
  },
};
