import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { S3Settings } from '../../settings.js';
import { assertStorageKey, isStorageKey } from './key.js';
import type { FileStorage } from './types.js';

export function createS3Client(settings: S3Settings): S3Client {
  return new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
    forcePathStyle: settings.forcePathStyle,
    ...(settings.credentials ? { credentials: settings.credentials } : {}),
    // The SDK's newer default checksums (CRC32 on every upload) are not understood by every
    // S3-compatible store; ask for them only where the operation requires one.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

// Only a missing key counts: a missing bucket (NoSuchBucket, also a 404) is a set-up fault and must be loud.
// "NotFound" is the SDK's name for a 404 without an error body, as some compatible stores answer.
const isMissing = (e: unknown) =>
  e instanceof NoSuchKey || (e instanceof S3ServiceException && e.name === 'NotFound' && e.$metadata.httpStatusCode === 404);

/** Uploads as objects in one bucket, under the same keys as the folder store. */
export function createS3Storage(settings: S3Settings, client: S3Client = createS3Client(settings)): FileStorage {
  const Bucket = settings.bucket;
  return {
    kind: 's3',
    async put(key, bytes) {
      assertStorageKey(key);
      // One request: an object is either all there or not at all.
      await client.send(new PutObjectCommand({ Bucket, Key: key, Body: bytes, ContentLength: bytes.byteLength }));
    },
    async get(key) {
      assertStorageKey(key);
      try {
        const res = await client.send(new GetObjectCommand({ Bucket, Key: key }));
        return res.Body ? await res.Body.transformToByteArray() : new Uint8Array();
      } catch (e) {
        if (isMissing(e)) return undefined;
        throw e;
      }
    },
    async delete(key) {
      assertStorageKey(key);
      try {
        await client.send(new DeleteObjectCommand({ Bucket, Key: key }));
      } catch (e) {
        // S3 itself answers 204 for a missing key; some compatible stores answer 404.
        if (!isMissing(e)) throw e;
      }
    },
    async list(prefix) {
      assertStorageKey(prefix);
      const found: { key: string; modifiedAt: Date }[] = [];
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket, Prefix: `${prefix}/`, ContinuationToken }));
        for (const object of page.Contents ?? []) {
          // Only our keys: whatever else shares the bucket is not ours to sweep.
          if (object.Key && isStorageKey(object.Key))
            found.push({ key: object.Key, modifiedAt: object.LastModified ?? new Date(0) });
        }
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
      return found;
    },
    // A put is one request, so no half-written object is ever left behind.
    async removeUnfinished() {
      return 0;
    },
  };
}
