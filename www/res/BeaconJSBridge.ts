import { callHost, onReady } from "./bridge-client";

// The bridge object of service "beaconjsbridge": host quote methods and bank methods. It is the
// page's global `BeaconJSBridge`, where the host looks for it, and for the back-key hook a page
// sets on it (`pageShouldBack`).

export interface BeaconBridge {
  ready(handler: () => void): void;
  /** Sends the action named by method with [parameter]; the callback gets the answer or a failure report. */
  call(method: string, parameter: unknown, callback?: ((answer: unknown) => void) | ""): void;
  /** Consulted by the host on its back key; set by pages that want to keep it. */
  pageShouldBack?: () => string;
}

declare global {
  interface Window {
    BeaconJSBridge?: BeaconBridge;
  }
}

function createBridge(): BeaconBridge {
  return {
    ready: onReady,
    call(method, parameter, callback) {
      const done = typeof callback === "function" ? callback : undefined;
      callHost("beaconjsbridge", method, [parameter]).then(
        (answer) => done?.(answer),
        (e: Error) => done?.({ error_no: "-1", error_info: e.message }),
      );
    },
  };
}

/** The page's one bridge object: the one already on the page (another script brought it), else a new one put there. */
function pageBridge(): BeaconBridge {
  if (typeof window === "undefined") return createBridge();
  const present = window.BeaconJSBridge;
  if (present && typeof present.call === "function" && typeof present.ready === "function") return present;
  window.BeaconJSBridge = createBridge();
  return window.BeaconJSBridge;
}

export const BeaconJSBridge: BeaconBridge = pageBridge();
