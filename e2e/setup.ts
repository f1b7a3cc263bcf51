import { afterAll } from "vitest";
import { closeSharedBrowser } from "./harness";

// Every browser test file shares one Chromium among its phones; it goes when the file is done.
afterAll(closeSharedBrowser);
