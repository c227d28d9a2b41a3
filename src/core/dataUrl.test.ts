/*
 * Checks that Base64 and percent-encoded data URLs decode to exact bytes and a media type, that a
 * Blob built from one keeps both, and that text of another kind throws.
 */
import { describe, expect, it } from 'vitest';
import { dataUrlToBlob, decodeDataUrl } from './dataUrl';

const bytesOf = (url: string) => Array.from(decodeDataUrl(url).bytes);

describe('decodeDataUrl', () => {
  // Rows without a type expect the `image/jpeg` default. Each escape stands for one byte, so a
  // lone `%FF` must stay 0xff although it is not valid UTF-8, while a raw `ä` between escapes
  // becomes its two UTF-8 bytes, 0xc3 0xa4.
  it.each([
    ['Base64 with a type', 'data:image/png;base64,iVBORw==', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['Base64 without a type', 'data:;base64,/9j/', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['percent-encoded with a type', 'data:image/svg+xml,%3Csvg%3E', 'image/svg+xml', [...'<svg>'].map((c) => c.charCodeAt(0))],
    ['percent-encoded without a type', 'data:,A%20b%FF', 'image/jpeg', [0x41, 0x20, 0x62, 0xff]],
    ['a charset parameter', 'data:text/plain;charset=utf-8,%C3%A4', 'text/plain', [0xc3, 0xa4]],
    ['raw UTF-8 text between escapes', 'data:text/plain,ä%21', 'text/plain', [0xc3, 0xa4, 0x21]],
  ])('%s', (_name, url, mediaType, bytes) => {
    expect(decodeDataUrl(url).mediaType).toBe(mediaType);
    expect(bytesOf(url)).toEqual(bytes);
  });

  it('refuses text that is not a data URL', () => {
    expect(() => decodeDataUrl('https://example.com/a.png')).toThrow();
  });

  it('makes a Blob of the named type, keeping PNG as PNG', async () => {
    const blob = dataUrlToBlob('data:image/png;base64,iVBORw==');
    expect(blob.type).toBe('image/png');
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()))).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});
