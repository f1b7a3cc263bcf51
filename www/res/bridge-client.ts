import { BRIDGE, type BridgeCall, isBridgeAnswer } from "./bridge-wire";

// The page's end of the bridge: calls go to the host (the parent frame) and answers come back
// by id. Only messages from our own origin and from the parent are taken.
//
// A page may carry this file more than once: a screen's bundle and a facade script a host page
// loads beside its own code each bring a copy. All copies of one page share one state, kept on
// the window, so that ids never collide (an answer reaches only the call that asked) and the
// ready event is asked for and delivered once.

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

interface ClientState {
  nextId: number;
  pending: Map<number, Pending>;
  listening: boolean;
  readyState: "idle" | "waiting" | "fired";
  readyHandlers: (() => void)[];
}

const STATE = Symbol.for("vesk-bridge-client");

function state(): ClientState {
  const holder = window as unknown as { [STATE]?: ClientState };
  holder[STATE] ??= { nextId: 1, pending: new Map(), listening: false, readyState: "idle", readyHandlers: [] };
  return holder[STATE];
}

function host(): Window | null {
  return window.parent && window.parent !== window ? window.parent : null;
}

function listen(s: ClientState): void {
  if (s.listening) return;
  s.listening = true;
  window.addEventListener("message", (ev: MessageEvent) => {
    if (ev.origin !== location.origin || ev.source !== host()) return;
    if (!isBridgeAnswer(ev.data)) return;
    const p = s.pending.get(ev.data.id);
    if (!p) return;
    s.pending.delete(ev.data.id);
    if (ev.data.error !== undefined) p.reject(new Error(ev.data.error));
    else p.resolve(ev.data.result);
  });
}

/** Sends one call to the host and resolves with its result. Without a host it rejects. */
export function callHost(service: string, action: string, args: unknown[] = []): Promise<unknown> {
  const s = state();
  listen(s);
  const target = host();
  if (!target) return Promise.reject(new Error("no host"));
  const id = s.nextId++;
  const message: BridgeCall = { bridge: BRIDGE, id, service, action, args };
  return new Promise((resolve, reject) => {
    s.pending.set(id, { resolve, reject });
    target.postMessage(message, location.origin);
  });
}

/** Runs the handler on the host's ready event; a handler attached after it fired runs at once. */
export function onReady(handler: () => void): void {
  const s = state();
  if (s.readyState === "fired") {
    handler();
    return;
  }
  s.readyHandlers.push(handler);
  if (s.readyState === "waiting") return;
  s.readyState = "waiting";
  callHost("bridge", "hello").then(
    () => {
      s.readyState = "fired";
      for (const h of s.readyHandlers.splice(0)) h();
    },
    () => {
      // No host around this page (opened on its own): it never becomes ready.
    },
  );
}
