import { afterAll } from "vitest";
import { closeEngine } from "./harness";

// Every WebKit test file shares one display and driver among its phones; they go when it is done.
afterAll(closeEngine);
