export interface FileStorage {
  readonly kind: 'folder' | 's3';
  put(key: string, bytes: Uint8Array): Promise<void>;
  /** The bytes, or undefined when nothing is stored under the key. */
  get(key: string): Promise<Uint8Array | undefined>;
  /** Removing a missing key is not an error. */
  delete(key: string): Promise<void>;
}
