import type { FunctionGroup } from "./types";

/** 619014 funds. */
export const funds: FunctionGroup = {};
