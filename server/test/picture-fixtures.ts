import sharp from 'sharp';

function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A PNG of a few bytes whose header claims 20000 × 20000 pixels: the shape of a decompression bomb. */
export async function claimedGiantPng(): Promise<Uint8Array> {
  const out = new Uint8Array(
    await sharp({ create: { width: 1, height: 1, channels: 3, background: '#0a7399' } })
      .png()
      .toBuffer(),
  );
  const view = new DataView(out.buffer);
  // IHDR data starts at 16 (width, height); its CRC covers type and data (12..29).
  view.setUint32(16, 20000);
  view.setUint32(20, 20000);
  view.setUint32(29, crc32(out.subarray(12, 29)));
  return out;
}

/** A 30 × 20 phone photo stored sideways (EXIF orientation 6) with its GPS position and camera. */
export async function photoWithGps(): Promise<Uint8Array> {
  return new Uint8Array(
    await sharp({ create: { width: 30, height: 20, channels: 3, background: '#b45309' } })
      .withExif({
        IFD0: { Make: 'PhoneMaker', Model: 'Model X' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '58/1 22/1 48/1', GPSLongitudeRef: 'E', GPSLongitude: '26/1 43/1 12/1' },
      })
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer(),
  );
}
