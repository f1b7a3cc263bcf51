import { BRIDGE, type BridgeCall, isBridgeAnswer } from "./bridge-wire";

// The page's end of the bridge: calls go to the host (the parent frame) and answers come back
// by id. Only messages from our own origin and from the parent are taken.

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

let nextId = 1;
const pending = new Map<number, Pending>();
let listening = false;

function host(): Window | null {
  return window.parent && window.parent !== window ? window.parent : null;
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener("message", (ev: MessageEvent) => {
    if (ev.origin !== location.origin || ev.source !== host()) return;
    if (!isBridgeAnswer(ev.data)) return;
    const p = pending.get(ev.data.id);
    if (!p) return;
    pending.delete(ev.data.id);
    if (ev.data.error !== undefined) p.reject(new Error(ev.data.error));
    else p.resolve(ev.data.result);
  });
}

/** Sends one call to the host and resolves with its result. Without a host it rejects. */
export function callHost(service: string, action: string, args: unknown[] = []): Promise<unknown> {
  listen();
  const target = host();
  if (!target) return Promise.reject(new Error("no host"));
  const id = nextId++;
  const message: BridgeCall = { bridge: BRIDGE, id, service, action, args };
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    target.postMessage(message, location.origin);
  });
}

let readyState: "idle" | "waiting" | "fired" = "idle";
const readyHandlers: (() => void)[] = [];

/** Runs the handler on the host's ready event; a handler attached after it fired runs at once. */
export function onReady(handler: () => void): void {
  if (readyState === "fired") {
    handler();
    return;
  }
  readyHandlers.push(handler);
  if (readyState === "waiting") return;
  readyState = "waiting";
  callHost("bridge", "hello").then(
    () => {
      readyState = "fired";
      for (const h of readyHandlers.splice(0)) h();
    },
    () => {
      // No host around this page (opened on its own): it never becomes ready.
    },
  );
}
