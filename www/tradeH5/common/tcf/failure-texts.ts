// The texts a Backend request shows when it fails, one name for each text; a caller names its
// pair in its request (see request.ts). Pure.

/** Transport failure of most requests. */
export const NETWORK_FAILURE = "网络连接问题，请重新连接网络！";
/** Transport failure of cancel order (619004) and subscription cancel, in their own wording. */
export const NETWORK_FAILURE_OF_CANCEL = "网络连接问题！请重新连接网络";
/** Time-out of queries and look-ups. */
export const CONNECT_TIMEOUT = "连接超时！";
/** Time-out of actions that change something: an order, a transfer, a password change. */
export const SERVER_DISCONNECTED = "服务器断开连接！";
/** Time-out of the sign-on requests 331100 and 619820. */
export const LOGIN_TIMEOUT = "登录超时！";

/** The failure texts of queries and look-ups. */
export const QUERY_FAILURE = { transport: NETWORK_FAILURE, timeout: CONNECT_TIMEOUT } as const;
/** The failure texts of actions. */
export const ACTION_FAILURE = { transport: NETWORK_FAILURE, timeout: SERVER_DISCONNECTED } as const;
