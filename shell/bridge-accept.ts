// Which messages the bridge endpoint takes: only from this shell's own origin and only from a
// window of one of its own web views. Anything else (another site, another tab, a page that got
// hold of the window) is ignored. Pure.

export function acceptsMessage(
  origin: string,
  ownOrigin: string,
  source: unknown,
  frames: readonly unknown[],
): boolean {
  return (
    origin === ownOrigin && origin !== "null" && source !== null && source !== undefined && frames.includes(source)
  );
}

/**
 * Whether a call is answered now: the hello always, anything else only from a document that has
 * said hello. A native host ignores calls that come before it is ready; the stand-in does the
 * same, so that a page that does not wait for the ready event shows it here.
 */
export function answersCall(
  call: { service: string; action: string; doc: string },
  ready: ReadonlySet<string>,
): boolean {
  return (call.service === "bridge" && call.action === "hello") || ready.has(call.doc);
}

/** A page-level function name a page may ask to be called back by: a plain identifier. */
export function isCallbackName(name: unknown): name is string {
  return typeof name === "string" && /^[A-Za-z_$][A-Za-z0-9_$]*$/.test(name) && name.length <= 64;
}
