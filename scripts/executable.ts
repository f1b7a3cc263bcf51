import { accessSync, constants } from "node:fs";

// Whether a path names a file this user may run: the browser look-ups' one test.

export function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
