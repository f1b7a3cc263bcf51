import type { FunctionGroup } from "./types";

/** 555555, 619840, 619810, 619846, 619602: account opening. */
export const registration: FunctionGroup = {};
