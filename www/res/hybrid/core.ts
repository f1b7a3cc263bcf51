import { callHost, onReady } from "../bridge-client";

// Service "Core" of the host: datasets, host methods and the ready event.

export const ready = onReady;

/** Calls back once with the text last written under set/key, or "" when nothing was. */
export function readDataset(set: string, key: string, callback: (value: string) => void): void {
  callHost("Core", "readDataSet", [set, key]).then(
    (v) => callback(typeof v === "string" ? v : ""),
    () => callback(""),
  );
}

export function writeDataset(set: string, key: string, value: string): Promise<void> {
  return callHost("Core", "writeDataSet", [set, key, value]).then(
    () => undefined,
    () => undefined,
  );
}

/** Calls a host method with a JSON text parameter; with a callback it asks for the result. */
export function execMethod(name: string, parameter?: string, callback?: (result: unknown) => void): void {
  const args = parameter === undefined ? [name] : [name, parameter];
  if (!callback) {
    callHost("Core", "execMethod", args).catch(() => undefined);
    return;
  }
  callHost("Core", "execMethodForResult", args).then(callback, (e: Error) => callback({ error: e.message }));
}

export function callCore(action: string, args: unknown[] = []): Promise<unknown> {
  return callHost("Core", action, args);
}
