// The Session store (sessionStorage: one launch of the app) and the Device store
// (localStorage: outlives the app). Both hold texts under text keys; a missing key reads as
// undefined from get() and as "" from text(). A web view without storage (or with storage
// switched off) behaves as an empty store rather than failing the screen.

import type { ConfKey } from "./conf-rules";

export type SessionKey =
  | ConfKey
  | "token_id"
  | "token_id_bak"
  | "deskeyNew"
  | "client_id"
  | "fund_account"
  | "branch_no"
  | "backPage"
  | "onehand"
  | "order_draft"
  | "road_fresh"
  | "currentdivid"
  | "currentqydm"
  | "currentqydm2"
  | "search_box"
  | "ulclass"
  | "agent_no"
  | "filetype_f"
  | "filetype_b"
  | "reg_draft"
  | "reg_draft_front"
  | "reg_draft_back"
  | "selectcpId"
  | "selectId"
  | "selectqymc"
  | `select_${string}`
  | `lost_${string}`;

export type DeviceKey = "zh_switch" | "zh_user" | "username" | "loginname" | "switchRefresh";

export interface TextStore<K extends string> {
  get(key: K): string | undefined;
  text(key: K): string;
  set(key: K, value: string): void;
  remove(key: K): void;
}

function storeOn<K extends string>(pick: () => Storage): TextStore<K> {
  const storage = (): Storage | undefined => {
    try {
      return pick();
    } catch {
      return undefined;
    }
  };
  return {
    get(key) {
      try {
        return storage()?.getItem(key) ?? undefined;
      } catch {
        return undefined;
      }
    },
    text(key) {
      return this.get(key) ?? "";
    },
    set(key, value) {
      try {
        storage()?.setItem(key, String(value));
      } catch {
        // Storage full or refused: the value lives no longer than this screen.
      }
    },
    remove(key) {
      try {
        storage()?.removeItem(key);
      } catch {
        // Nothing stored that could be removed.
      }
    },
  };
}

export const session: TextStore<SessionKey> = storeOn(() => sessionStorage);
export const device: TextStore<DeviceKey> = storeOn(() => localStorage);
