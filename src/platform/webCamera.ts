// The web build's stand-in for the camera plugin: a file chooser for pictures,
// scaled down and re-encoded as JPEG so uploads match what the phone plugin sends.

export interface WebPhotoOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Largest width in pixels. */
  width: number;
  /** Largest height in pixels. */
  height: number;
}

/** Same wording as the phone plugin, so callers tell a cancellation apart by its message. */
export const WEB_PHOTO_CANCELLED = 'User cancelled photos app';

/** Size that fits within the bounds keeping the aspect ratio; never enlarges. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Lets the user choose a picture file; resolves with a JPEG data URL. */
export async function pickWebPhoto(options: WebPhotoOptions): Promise<string> {
  const file = await chooseImageFile();
  return encodeJpeg(file, options);
}

function chooseImageFile(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;

    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      if (file) resolve(file);
      else reject(new Error(WEB_PHOTO_CANCELLED));
    };
    const onFocus = () => {
      // Browsers without the cancel event: the page regains focus when the chooser closes,
      // and a chosen file's change event may arrive a moment later.
      window.setTimeout(() => finish(input.files?.[0]), 1000);
    };

    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

async function encodeJpeg(file: File, options: WebPhotoOptions): Promise<string> {
  const picture = await decodePicture(file);
  try {
    const size = fitWithin(picture.width, picture.height, options.width, options.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Canvas 2D is not available');
    // JPEG has no transparency: give transparent pictures a white ground instead of black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(picture.source, 0, 0, size.width, size.height);
    return canvas.toDataURL('image/jpeg', Math.min(1, Math.max(0, options.quality / 100)));
  } finally {
    picture.release();
  }
}

interface DecodedPicture {
  source: CanvasImageSource;
  width: number;
  height: number;
  release: () => void;
}

async function decodePicture(file: File): Promise<DecodedPicture> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return { source: image, width: image.naturalWidth, height: image.naturalHeight, release: () => URL.revokeObjectURL(url) };
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
}
