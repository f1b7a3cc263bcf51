import type { FunctionGroup } from "./types";

/** 619000 … 619007, 619903, 619904: products, orders and deals. */
export const orders: FunctionGroup = {};
