// The message shapes that cross between a web view and the host shell over postMessage.
// Pure: imported by the pages and by the shell alike.

export const BRIDGE = "vesk-bridge";

/** Page → host: one call. The hello call (service "bridge", action "hello") asks for the ready event. */
export interface BridgeCall {
  bridge: typeof BRIDGE;
  /** The calling document, drawn once per page: the host answers its calls once it has said hello. */
  doc: string;
  id: number;
  service: string;
  action: string;
  args: unknown[];
}

/** Host → page: the answer to call `id`; `error` set when the host could not do it. */
export interface BridgeAnswer {
  bridge: typeof BRIDGE;
  id: number;
  result?: unknown;
  error?: string;
}

export function isBridgeCall(data: unknown): data is BridgeCall {
  const d = data as Partial<BridgeCall> | null;
  return (
    !!d &&
    d.bridge === BRIDGE &&
    typeof d.doc === "string" &&
    typeof d.id === "number" &&
    typeof d.service === "string" &&
    typeof d.action === "string" &&
    Array.isArray(d.args)
  );
}

export function isBridgeAnswer(data: unknown): data is BridgeAnswer {
  const d = data as Partial<BridgeAnswer> | null;
  return !!d && d.bridge === BRIDGE && typeof d.id === "number";
}
