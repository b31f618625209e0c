// The key-value store every adapter offers: texts under text keys.
export type SecureStoreAdapter = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
};

/** Fills `count` bytes from a cryptographic random source. */
export type RandomSource = (count: number) => Uint8Array;
