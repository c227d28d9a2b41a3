// One picture from the camera or the photo library, as a data URL.
import { isNativePlatform } from './platform';
import { pickWebPhoto } from './webCamera';

export interface PickPhotoOptions {
  /** JPEG quality, 0–100. */
  quality: number;
  /** Largest width in pixels (aspect ratio kept). */
  width: number;
  /** Largest height in pixels (aspect ratio kept). */
  height?: number;
  /** Texts of the camera-or-library prompt, already translated. */
  labels: { header: string; library: string; camera: string; cancel: string };
}

/**
 * Resolves with a data URL, or undefined when the plugin gives none. Cancelling rejects
 * with the plugin's own error, whose message says "cancelled" / "canceled" / "User denied".
 */
export async function pickPhoto(options: PickPhotoOptions): Promise<string | undefined> {
  // The plugin's web file chooser hands the picture over at full size; ours scales it.
  if (!isNativePlatform()) {
    return pickWebPhoto({
      quality: options.quality,
      width: options.width,
      height: options.height ?? Number.POSITIVE_INFINITY,
    });
  }
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  // getPhoto is the call that still offers the camera-or-library prompt.
  const photo = await Camera.getPhoto({
    resultType: CameraResultType.DataUrl,
    source: CameraSource.Prompt,
    quality: options.quality,
    width: options.width,
    height: options.height,
    allowEditing: false,
    promptLabelHeader: options.labels.header,
    promptLabelPhoto: options.labels.library,
    promptLabelPicture: options.labels.camera,
    promptLabelCancel: options.labels.cancel,
  });
  return photo.dataUrl || undefined;
}
