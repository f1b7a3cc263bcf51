// The registration screen's draft: what the user has typed and picked, kept in the Session store
// while the screen is left for 《风险揭示书》, a picker or the host, and put back when it opens
// again. The two passwords are never part of it: a secret is not written to storage in the
// clear, so they are typed again. Pure: texts in, texts out.

import type { Referral } from "./registration";

export interface RegDraft {
  referral: Referral;
  recommenderCode: string;
  recommenderName: string;
  recommenderResult: string;
  agentCode: string;
  agentName: string;
  agentResult: string;
  agentFundAccount: string;
  organFlag: string;
  idKind: string;
  idNo: string;
  clientName: string;
  mobile: string;
  smsCode: string;
  /** The number whose text-message code the Backend accepted. */
  verifiedMobile: string;
  agreed: boolean;
}

/** A compressed identity photo as the screen holds it, with its preview caption. */
export interface PhotoDraft {
  dataUrl: string;
  fileType: string;
  caption: [string, string];
}

const TEXT_FIELDS = [
  "recommenderCode",
  "recommenderName",
  "recommenderResult",
  "agentCode",
  "agentName",
  "agentResult",
  "agentFundAccount",
  "organFlag",
  "idKind",
  "idNo",
  "clientName",
  "mobile",
  "smsCode",
  "verifiedMobile",
] as const satisfies readonly (keyof RegDraft)[];

function parsed(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

/** The draft as stored (one JSON text). Only the draft's own fields go in, whatever the object holds. */
export function draftText(draft: RegDraft): string {
  const out: Record<string, unknown> = { referral: draft.referral, agreed: draft.agreed };
  for (const key of TEXT_FIELDS) out[key] = draft[key];
  return JSON.stringify(out);
}

/** The stored draft read back; a missing or broken text is no draft, a missing field is empty. */
export function readDraft(text: string | undefined): RegDraft | null {
  const o = parsed(text);
  if (!o) return null;
  const referral = o.referral === "recommender" || o.referral === "agent" ? o.referral : "default";
  const draft = { referral, agreed: o.agreed === true } as RegDraft;
  for (const key of TEXT_FIELDS) draft[key] = textOf(o[key]);
  return draft;
}

export function photoText(photo: PhotoDraft): string {
  return JSON.stringify({ dataUrl: photo.dataUrl, fileType: photo.fileType, caption: photo.caption });
}

/** A stored photo read back: only an image data text counts (it becomes an <img> source). */
export function readPhoto(text: string | undefined): PhotoDraft | null {
  const o = parsed(text);
  if (!o) return null;
  const dataUrl = textOf(o.dataUrl);
  const fileType = textOf(o.fileType);
  if (!/^data:image\/[a-z0-9.+-]+;base64,[A-Za-z0-9+/=]+$/i.test(dataUrl) || fileType === "") return null;
  const caption = Array.isArray(o.caption) ? o.caption.map(textOf) : [];
  return { dataUrl, fileType, caption: [caption[0] ?? "", caption[1] ?? ""] };
}
