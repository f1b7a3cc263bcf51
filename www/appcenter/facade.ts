import { execMethod } from "../res/hybrid/core";

// A facade method forwards its one optional parameter object, as JSON text, to a host method;
// the host answers through the page-level function the parameter names, not a bridge callback.

export type FacadeParam = Record<string, unknown>;
export type FacadeMethod = (param?: FacadeParam) => void;

export function forward(hostMethod: string, send: typeof execMethod = execMethod): FacadeMethod {
  return (param) => send(hostMethod, param === undefined ? undefined : JSON.stringify(param));
}

/** A facade object: one forwarding method per entry of facade method → host method. */
export function facadeOf<K extends string>(methods: Readonly<Record<K, string>>): Record<K, FacadeMethod> {
  return Object.fromEntries(Object.entries<string>(methods).map(([m, host]) => [m, forward(host)])) as Record<
    K,
    FacadeMethod
  >;
}
