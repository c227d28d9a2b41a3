// A candidate's portrait as the employer may see it before identity unlocks:
// a short-lived signed address on the service, serving a copy shrunk to a few
// dozen pixels, blurred and scaled back up. What reaches the employer's device
// holds no more detail than the tiny copy, so no filter on the device can undo it.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock.js';
import { decodePicture, loadSharp } from '../domain/pictures.js';
import type { Settings } from '../settings.js';

/** The tiny copy's longest side, in pixels. */
export const BLUR_SOURCE_PX = 48;
/** The size served. */
export const BLUR_OUTPUT_PX = 192;

export interface PhotoTokens {
  /** The address path for one profession profile's portrait, valid for the configured time. */
  sign(specialtyId: string): string | undefined;
  /** The profile the token names, when it is genuine and unexpired. */
  verify(token: string): string | undefined;
}

export function createPhotoTokens(settings: Settings, clock: Clock): PhotoTokens {
  const key = () =>
    settings.authSecret ? createHmac('sha256', settings.authSecret).update('velmora/candidate-photo/v1').digest() : undefined;
  const mac = (k: Buffer, specialtyId: string, expires: number) =>
    createHmac('sha256', k).update(`${specialtyId}\n${expires}`).digest();
  return {
    sign(specialtyId) {
      const k = key();
      if (!k) return undefined;
      const expires = Math.floor(clock.now().getTime() / 1000) + settings.candidatePhotoSeconds;
      const id = Buffer.from(specialtyId).toString('base64url');
      return `${id}.${expires}.${mac(k, specialtyId, expires).toString('base64url')}`;
    },
    verify(token) {
      const k = key();
      const m = /^([A-Za-z0-9_-]{1,200})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token);
      if (!k || !m) return undefined;
      const expires = Number(m[2]);
      if (expires * 1000 <= clock.now().getTime()) return undefined;
      const specialtyId = Buffer.from(m[1] ?? '', 'base64url').toString();
      const given = Buffer.from(m[3] ?? '', 'base64url');
      const wanted = mac(k, specialtyId, expires);
      return given.length === wanted.length && timingSafeEqual(given, wanted) ? specialtyId : undefined;
    },
  };
}

/**
 * The blurred copy: the stored picture decoded under the pixel limit and set
 * upright, downscaled to at most 48 px, blurred, then upscaled; JPEG without metadata.
 */
export async function blurredPortrait(bytes: Uint8Array, maxPixels: number): Promise<Buffer> {
  const upright = await decodePicture(bytes, { maxPixels });
  const sharp = await loadSharp();
  const tiny = await sharp(upright.bytes).resize(BLUR_SOURCE_PX, BLUR_SOURCE_PX, { fit: 'cover' }).blur(2.5).toBuffer();
  return sharp(tiny).resize(BLUR_OUTPUT_PX, BLUR_OUTPUT_PX, { kernel: 'cubic' }).blur(3).jpeg({ quality: 70 }).toBuffer();
}
