/**
 * The player's local storage: texts by key that last across visits. Both operations throw when the
 * storage cannot be used (switched off, full, a private window), and the callers decide what that means.
 */
export interface StoragePort {
  /** The text stored under `key`, or null when there is none. */
  read(key: string): string | null;
  write(key: string, text: string): void;
}
