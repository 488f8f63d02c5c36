/** A store of string entries on the device. Both the preferences and the protected storage have this shape. */
export interface KeyValueStore {
  /** The stored text, or null when the key holds nothing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
