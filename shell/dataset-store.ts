// The host dataset: texts under (set, key), kept in the shell's localStorage so that they outlive
// a reload, as a native host's dataset outlives a restart of the module.

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const DATASET_PREFIX = "shell.dataset.";

export function datasetKey(set: string, key: string): string {
  return `${DATASET_PREFIX}${set}.${key}`;
}

/** The text last written under set/key, or "" when nothing was. */
export function readDataSet(storage: TextStorage, set: string, key: string): string {
  return storage.getItem(datasetKey(set, key)) ?? "";
}

export function writeDataSet(storage: TextStorage, set: string, key: string, value: string): void {
  storage.setItem(datasetKey(set, key), value);
}
