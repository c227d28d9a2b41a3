// Pictures come back from the camera as data URLs; the service wants their raw bytes.

/** The bytes of a data URL and the media type it names. */
export interface DataUrlContent {
  bytes: Uint8Array<ArrayBuffer>;
  mediaType: string;
}

const DEFAULT_MEDIA_TYPE = 'image/jpeg';

/**
 * Splits `data:[<type>][;param…][;base64],<data>` into bytes and media type.
 * A URL that names no type counts as "image/jpeg"; parameters such as
 * `charset` are not part of the type. Throws on text that is not a data URL.
 */
export function decodeDataUrl(url: string): DataUrlContent {
  const match = /^data:([^,]*),/i.exec(url);
  if (!match) throw new Error('Not a data URL');
  const header = match[1] ?? '';
  const payload = url.slice(match[0].length);
  const [typePart = '', ...params] = header.split(';');
  const mediaType = typePart.trim().toLowerCase() || DEFAULT_MEDIA_TYPE;
  const isBase64 = params.some((p) => p.trim().toLowerCase() === 'base64');
  return { bytes: isBase64 ? decodeBase64(payload) : decodePercentEncoded(payload), mediaType };
}

/** The picture of a data URL as a Blob of its own media type. */
export function dataUrlToBlob(url: string): Blob {
  const { bytes, mediaType } = decodeDataUrl(url);
  return new Blob([bytes], { type: mediaType });
}

function decodeBase64(payload: string): Uint8Array<ArrayBuffer> {
  // Base64 in a URL may itself be percent-encoded (%2B, %3D) and may carry line breaks.
  const text = atob(decodeURIComponent(payload).replace(/\s+/g, ''));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function decodePercentEncoded(payload: string): Uint8Array<ArrayBuffer> {
  // Escapes stand for single bytes (not necessarily UTF-8), so decode them one by one;
  // the characters in between are UTF-8 text.
  const encoder = new TextEncoder();
  const out: number[] = [];
  let i = 0;
  while (i < payload.length) {
    const escape = /^%[0-9a-f]{2}/i.exec(payload.slice(i, i + 3));
    if (escape) {
      out.push(parseInt(payload.slice(i + 1, i + 3), 16));
      i += 3;
      continue;
    }
    const next = payload.indexOf('%', i + 1);
    const end = next === -1 ? payload.length : next;
    out.push(...encoder.encode(payload.slice(i, end)));
    i = end;
  }
  return Uint8Array.from(out);
}
