import type { Metadata } from 'sharp';
import { sniffImageType, type ImageType } from './image-type.js';

// Every picture we keep is decoded and written again: what doesn't decode is
// refused, a picture over the pixel limit is refused before it is decoded
// (a small file can unpack to gigabytes), and the stored copy carries no
// metadata (GPS position, camera, author) and is turned upright by its EXIF
// orientation.

export interface DecodedPicture {
  bytes: Uint8Array;
  mediaType: ImageType;
  width: number;
  height: number;
}

export interface DecodeOptions {
  /** Width × height, as the file's header states it. */
  maxPixels: number;
  /** Gaussian blur strength (sigma), for photos shown before a name may be. */
  blur?: number;
}

export class PictureError extends Error {
  constructor(readonly reason: 'unreadable' | 'too-many-pixels') {
    super(reason === 'unreadable' ? 'The picture does not decode' : 'The picture has too many pixels');
    this.name = 'PictureError';
  }
}

/** sharp and its image library (about 20 MB in memory) load with the first picture, not at start. */
export async function loadSharp(): Promise<(typeof import('sharp'))['default']> {
  return (await import('sharp')).default;
}

const FORMAT: Record<ImageType, 'jpeg' | 'png' | 'webp'> = { 'image/jpeg': 'jpeg', 'image/png': 'png', 'image/webp': 'webp' };

export async function decodePicture(bytes: Uint8Array, options: DecodeOptions): Promise<DecodedPicture> {
  // Only the three types by their first bytes: sharp would also open SVG, GIF, TIFF …
  const mediaType = sniffImageType(bytes);
  if (!mediaType) throw new PictureError('unreadable');
  const format = FORMAT[mediaType];
  const sharp = await loadSharp();
  let header: Metadata;
  try {
    header = await sharp(bytes, { limitInputPixels: false }).metadata();
  } catch {
    throw new PictureError('unreadable');
  }
  if (header.format !== format || !header.width || !header.height) throw new PictureError('unreadable');
  if (header.width * header.height > options.maxPixels) throw new PictureError('too-many-pixels');
  try {
    let image = sharp(bytes, { limitInputPixels: options.maxPixels, failOn: 'warning' }).rotate();
    if (options.blur) image = image.blur(options.blur);
    image = format === 'jpeg' ? image.jpeg({ quality: 85 }) : format === 'png' ? image.png() : image.webp({ quality: 85 });
    const { data, info } = await image.toBuffer({ resolveWithObject: true });
    return { bytes: new Uint8Array(data), mediaType, width: info.width, height: info.height };
  } catch {
    throw new PictureError('unreadable');
  }
}
