import type { FunctionGroup } from "./types";

/** 619008 positions. */
export const holdings: FunctionGroup = {};
