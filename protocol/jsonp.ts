import type { Envelope } from "./envelope";

/** A callback name the Backend accepts: a plain identifier, nothing that could be run as code. */
export const CALLBACK_NAME = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/;

export function isCallbackName(name: string): boolean {
  return CALLBACK_NAME.test(name);
}

/** Wraps an envelope in a call of the named callback, the form a callback GET answers with. */
export function wrap(name: string, envelope: Envelope): string {
  if (!isCallbackName(name)) throw new Error(`not a callback name: ${name}`);
  return `${name}(${JSON.stringify(envelope)});`;
}

/**
 * Takes the JSON object out of `name(json)` (blanks around it and a closing ";" allowed) and
 * parses it. The answer is never run: anything else is undecodable and yields undefined.
 */
export function unwrap(text: string): Envelope | undefined {
  const m = /^\s*([A-Za-z_$][A-Za-z0-9_$]*)\s*\(([\s\S]*)\)\s*(?:;\s*)?$/.exec(text);
  if (!m) return undefined;
  try {
    const value: unknown = JSON.parse(m[2] as string);
    if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
    return value as Envelope;
  } catch {
    return undefined;
  }
}
