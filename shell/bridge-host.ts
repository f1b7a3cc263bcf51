import { BRIDGE, type BridgeAnswer, type BridgeCall, isBridgeCall } from "../www/res/bridge-wire";
import { acceptsMessage, answersCall, isCallbackName } from "./bridge-accept";
import { readDataSet, type TextStorage, writeDataSet } from "./dataset-store";

// The host end of the bridge: answers the calls of the pages in the shell's web views.

export interface HostDeps {
  storage: TextStorage;
  /** Answer of "quote.real" / "quote.wizard": the Quote server's host JSON as is. */
  quoteReal(parameter: unknown): Promise<unknown>;
  quoteWizard(parameter: unknown): Promise<unknown>;
  /** One line in the shell's log line (never a secret). */
  log(text: string): void;
  setTitle(source: Window, title: string): void;
  showTitleBar(source: Window, show: boolean): void;
  openPage(source: Window, template: string, args: unknown): void;
  back(source: Window): void;
  closeApp(source: Window): void;
  switchToTab(index: number): void;
  setBadge(index: number, value: string | null): void;
}

function text(v: unknown): string {
  return typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);
}

function parseParameter(parameter: unknown): unknown {
  if (typeof parameter !== "string") return parameter ?? null;
  try {
    return JSON.parse(parameter);
  } catch {
    return parameter;
  }
}

/** Calls the page-level function the parameter names in `callback`, if the page has one. */
function callBack(source: Window, parameter: unknown, result: unknown, log: (t: string) => void): void {
  if (parameter === null || typeof parameter !== "object") return;
  const name = (parameter as Record<string, unknown>).callback;
  if (!isCallbackName(name)) return;
  const fn = (source as unknown as Record<string, unknown>)[name];
  if (typeof fn !== "function") return;
  try {
    (fn as (r: unknown) => void).call(source, result);
  } catch (e) {
    log(`回调 ${name} 出错: ${(e as Error).message}`);
  }
}

function short(v: unknown): string {
  const t = typeof v === "string" ? v : JSON.stringify(v);
  return t === undefined ? "" : t.length > 120 ? `${t.slice(0, 117)}...` : t;
}

/** The result of one call; a thrown Error becomes the answer's `error`. */
export async function answerCall(call: BridgeCall, source: Window, deps: HostDeps): Promise<unknown> {
  const [a0, a1, a2] = call.args;
  if (call.service === "bridge" && call.action === "hello") return true;
  if (call.service === "Core") {
    switch (call.action) {
      case "readDataSet":
        return readDataSet(deps.storage, text(a0), text(a1));
      case "writeDataSet":
        if (typeof a0 !== "string" || typeof a1 !== "string" || a0 === "" || a1 === "") {
          throw new Error("writeDataSet 需要数据集名和键名");
        }
        writeDataSet(deps.storage, a0, a1, text(a2));
        // The value is left out of the log: the dataset holds the session token.
        deps.log(`writeDataSet ${a0}.${a1}`);
        return null;
      case "execMethod":
      case "execMethodForResult": {
        const method = text(a0);
        const parameter = parseParameter(a1);
        deps.log(`${call.action} ${method} ${a1 === undefined ? "" : short(a1)}`.trim());
        const result = { method, ok: true, parameter };
        callBack(source, parameter, result, deps.log);
        return call.action === "execMethodForResult" ? result : null;
      }
      case "openPage":
        deps.log(`openPage ${text(a0)}`);
        deps.openPage(source, text(a0), a1);
        return null;
      case "back":
        deps.back(source);
        return null;
      case "closeApp":
        deps.closeApp(source);
        return null;
      case "switchToTab": {
        const index = Number(a0);
        if (!Number.isInteger(index)) throw new Error("switchToTab 需要标签序号");
        deps.switchToTab(index);
        return null;
      }
    }
  }
  if (call.service === "Hybrid.UI") {
    switch (call.action) {
      case "top.setTitle":
        deps.setTitle(source, text(a0));
        return null;
      case "top.hide":
      case "top.show":
        deps.showTitleBar(source, call.action === "top.show");
        return null;
      case "bottom.setBadgeValue":
        if (Number.isInteger(Number(a1))) deps.setBadge(Number(a1), text(a0));
        return null;
      case "bottom.hideBadge":
        if (Number.isInteger(Number(a0))) deps.setBadge(Number(a0), null);
        return null;
    }
  }
  if (call.service === "beaconjsbridge") {
    if (call.action === "quote.real") return deps.quoteReal(a0);
    if (call.action === "quote.wizard") return deps.quoteWizard(a0);
  }
  deps.log(`${call.service} ${call.action} ${call.args.length ? short(call.args) : ""}`.trim());
  return null;
}

/** Starts answering the pages of the shell's web views; returns the function that stops it. */
export function startBridgeHost(win: Window, frames: () => Window[], deps: HostDeps): () => void {
  /** The documents that have said hello. */
  const ready = new Set<string>();
  const onMessage = (ev: MessageEvent) => {
    if (!acceptsMessage(ev.origin, win.location.origin, ev.source, frames())) return;
    if (!isBridgeCall(ev.data)) return;
    const call = ev.data;
    if (!answersCall(call, ready)) {
      deps.log(`${call.service} ${call.action}: 页面尚未收到就绪事件，调用已忽略`);
      return;
    }
    if (call.service === "bridge" && call.action === "hello") ready.add(call.doc);
    const source = ev.source as Window;
    const reply = (answer: Omit<BridgeAnswer, "bridge" | "id">) => {
      // The frame may have navigated away or been closed meanwhile; then the answer has no taker.
      try {
        source.postMessage({ bridge: BRIDGE, id: call.id, ...answer } satisfies BridgeAnswer, win.location.origin);
      } catch {
        /* no taker */
      }
    };
    answerCall(call, source, deps).then(
      (result) => reply({ result }),
      (e: unknown) => reply({ error: e instanceof Error ? e.message : String(e) }),
    );
  };
  win.addEventListener("message", onMessage);
  return () => win.removeEventListener("message", onMessage);
}
