/** The answer envelope every Backend function returns. */
export interface Envelope {
  error_no: number | string;
  error_info?: string;
  resultList?: Record<string, string>[];
  [field: string]: unknown;
}

/** Success is 0 given as a number or as the text "0"; any other value is a failure. */
export function isSuccess(envelope: Pick<Envelope, "error_no">): boolean {
  return envelope.error_no === 0 || envelope.error_no === "0";
}

/** The text the Backend sends when a session has expired; the client reacts to it exactly. */
export const SESSION_EXPIRED = "身份验证过期，请重新登录";
