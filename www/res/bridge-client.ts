import { BRIDGE, type BridgeCall, isBridgeAnswer } from "./bridge-wire";

// The page's end of the bridge: calls go to the host and answers come back by id. The host is
// either the parent frame (the stand-in shell, which holds each web view in a frame; only
// messages from our own origin and from the parent are taken), or, in a page that is a web view's
// top-level document as on a phone, the native bridge the host injects before the page's scripts
// (`window.veskNative`, which takes each call as JSON text and answers by calling
// `window.veskBridgeAnswer` with the answer as JSON text).
//
// A page may carry this file more than once: a screen's bundle and a facade script a host page
// loads beside its own code each bring a copy. All copies of one page share one state, kept on
// the window, so that ids never collide (an answer reaches only the call that asked) and the
// ready event is asked for and delivered once.
//
// Nothing but the hello goes to the host before the host has answered it: a host may ignore
// calls that come before it is ready, and a page whose first call was ignored would wait for
// ever. A call made earlier is sent once the ready answer is in, in the order calls were made.

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };

interface ClientState {
  /** This document's name in its calls. */
  doc: string;
  nextId: number;
  pending: Map<number, Pending>;
  listening: boolean;
  readyState: "idle" | "waiting" | "fired";
  readyHandlers: (() => void)[];
}

/** The registered symbol's name, for a reader outside the page's modules. */
export const BRIDGE_STATE_KEY = "vesk-bridge-client";
const STATE = Symbol.for(BRIDGE_STATE_KEY);

function state(): ClientState {
  const holder = window as unknown as { [STATE]?: ClientState };
  holder[STATE] ??= {
    doc: documentName(),
    nextId: 1,
    pending: new Map(),
    listening: false,
    readyState: "idle",
    readyHandlers: [],
  };
  return holder[STATE];
}

function documentName(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** What a native host injects into a top-level page. */
interface NativeBridge {
  postMessage(json: string): void;
}

declare global {
  interface Window {
    veskNative?: NativeBridge;
    veskBridgeAnswer?: (json: string) => void;
  }
}

/** Where calls go: the parent frame, else the injected native bridge, else nowhere. */
interface Host {
  post(message: BridgeCall): void;
}

function parentFrame(): Window | null {
  return window.parent && window.parent !== window ? window.parent : null;
}

function host(): Host | null {
  const parent = parentFrame();
  if (parent) return { post: (message) => parent.postMessage(message, location.origin) };
  const native = window.veskNative;
  if (native && typeof native.postMessage === "function")
    return { post: (message) => native.postMessage(JSON.stringify(message)) };
  return null;
}

function answered(s: ClientState, data: unknown): void {
  if (!isBridgeAnswer(data)) return;
  const p = s.pending.get(data.id);
  if (!p) return;
  s.pending.delete(data.id);
  if (data.error !== undefined) p.reject(new Error(data.error));
  else p.resolve(data.result);
}

function listen(s: ClientState): void {
  if (s.listening) return;
  s.listening = true;
  window.addEventListener("message", (ev: MessageEvent) => {
    if (ev.origin !== location.origin || ev.source === null || ev.source !== parentFrame()) return;
    answered(s, ev.data);
  });
  // The native bridge's answers, as JSON text; a text that is no answer is dropped.
  window.veskBridgeAnswer = (json: string) => {
    try {
      answered(s, JSON.parse(json));
    } catch {
      // not JSON: no answer of ours
    }
  };
}

function post(s: ClientState, target: Host, service: string, action: string, args: unknown[]): Promise<unknown> {
  const id = s.nextId++;
  const message: BridgeCall = { bridge: BRIDGE, doc: s.doc, id, service, action, args };
  return new Promise((resolve, reject) => {
    s.pending.set(id, { resolve, reject });
    target.post(message);
  });
}

/**
 * Sends one call to the host once it is ready and resolves with its result. Without a host it
 * rejects at once.
 */
export function callHost(service: string, action: string, args: unknown[] = []): Promise<unknown> {
  const s = state();
  listen(s);
  const target = host();
  if (!target) return Promise.reject(new Error("no host"));
  return new Promise<void>((ready) => onReady(ready)).then(() => post(s, target, service, action, args));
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
  listen(s);
  const target = host();
  if (!target) return; // No host around this page (opened on its own): it never becomes ready.
  post(s, target, "bridge", "hello", []).then(
    () => {
      s.readyState = "fired";
      for (const h of s.readyHandlers.splice(0)) h();
    },
    () => {
      // The host refused the hello: it never becomes ready.
    },
  );
}
