import type { BrowserContext } from "playwright-core";
import { answersCall } from "../shell/bridge-accept";
import { answerCall, type HostDeps } from "../shell/bridge-host";
import type { TextStorage } from "../shell/dataset-store";
import { memoryStorage } from "../shell/memory-storage.test-helper";
import { hostRealAddress, hostWizardAddress } from "../shell/quote-address";
import { BRIDGE, type BridgeAnswer, isBridgeCall } from "../www/res/bridge-wire";

// A phone's host for the module's pages as a phone holds them: each page its web view's
// top-level document, not a frame of a shell page. As a native host does, it injects the bridge
// into every top-level page before the page's scripts (`window.veskNative`) and answers the
// calls itself, here in Node, with the stand-in shell's own answers: datasets (kept here, so they
// outlive every page of the context, as a phone's do), the host quote service from the Quote
// server, and the rest accepted and noted. It answers a page's calls only once that page has
// said hello, as a native host does.

export interface NativeHost {
  /** The host's datasets. */
  datasets: TextStorage;
  /** What the host was asked, as the shell's bridge log says it. */
  log: string[];
}

const BINDING = "__veskNativeCall";

/** Injected before every document's scripts: the bridge of a top-level page, its calls sent to Node. */
const BRIDGE_SCRIPT = `(() => {
  if (window.top !== window) return;
  window.veskNative = {
    postMessage(json) {
      window.${BINDING}(json).then((answer) => {
        if (answer !== undefined) window.veskBridgeAnswer?.(answer);
      });
    },
  };
})()`;

async function json(address: string): Promise<unknown> {
  const r = await fetch(address);
  if (!r.ok) throw new Error(`行情服务不可用 (${r.status})`);
  return r.json();
}

/** Installs the host on the context: every page opened on it afterwards gets the bridge. */
export async function installNativeHost(context: BrowserContext, quoteBase: string): Promise<NativeHost> {
  const host: NativeHost = { datasets: memoryStorage(), log: [] };
  const none = () => undefined;
  const deps: HostDeps = {
    storage: host.datasets,
    quoteReal: (p) => json(hostRealAddress(quoteBase, p)),
    quoteWizard: (p) => json(hostWizardAddress(quoteBase, p)),
    log: (text) => host.log.push(text),
    setTitle: none,
    showTitleBar: none,
    openPage: none,
    back: none,
    closeApp: none,
    switchToTab: none,
    setBadge: none,
  };
  const ready = new Set<string>();
  // A page's callbacks by name are the shell's business; this host has no page object to call.
  const page = {} as Window;
  await context.exposeBinding(BINDING, async (_source, text: unknown): Promise<string | undefined> => {
    let call: unknown;
    try {
      call = JSON.parse(String(text));
    } catch {
      return undefined;
    }
    if (!isBridgeCall(call) || !answersCall(call, ready)) return undefined;
    if (call.service === "bridge" && call.action === "hello") ready.add(call.doc);
    const answer: BridgeAnswer = { bridge: BRIDGE, id: call.id };
    try {
      answer.result = await answerCall(call, page, deps);
    } catch (e) {
      answer.error = e instanceof Error ? e.message : String(e);
    }
    return JSON.stringify(answer);
  });
  await context.addInitScript(BRIDGE_SCRIPT);
  return host;
}
