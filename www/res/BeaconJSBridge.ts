import { callHost, onReady } from "./bridge-client";

// The bridge object of service "beaconjsbridge": host quote methods and bank methods.

export interface BeaconBridge {
  ready(handler: () => void): void;
  /** Sends the action named by method with [parameter]; the callback gets the answer or a failure report. */
  call(method: string, parameter: unknown, callback?: ((answer: unknown) => void) | ""): void;
  /** Consulted by the host on its back key; set by pages that want to keep it. */
  pageShouldBack?: () => string;
}

export const BeaconJSBridge: BeaconBridge = {
  ready: onReady,
  call(method, parameter, callback) {
    const done = typeof callback === "function" ? callback : undefined;
    callHost("beaconjsbridge", method, [parameter]).then(
      (answer) => done?.(answer),
      (e: Error) => done?.({ error_no: "-1", error_info: e.message }),
    );
  },
};
