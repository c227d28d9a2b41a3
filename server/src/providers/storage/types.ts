export interface FileStorage {
  readonly kind: 'folder' | 's3';
  put(key: string, bytes: Uint8Array): Promise<void>;
  /** The bytes, or undefined when nothing is stored under the key. */
  get(key: string): Promise<Uint8Array | undefined>;
  /** Removing a missing key is not an error. */
  delete(key: string): Promise<void>;
  /** The keys stored under a prefix (a folder such as "avatars"), with when each was written. */
  list(prefix: string): Promise<{ key: string; modifiedAt: Date }[]>;
  /** Removes writes that never finished (a process killed mid-write) begun before `before`; gives their count. */
  removeUnfinished(before: Date): Promise<number>;
}
