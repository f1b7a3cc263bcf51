import { extractPart, FINISH_LOAD, PROFILE_NONE, PROFILE_TIMEOUT_MS, portalUrl } from "./portal";
import { type InfoSettings, isPortalKind } from "./settings";

// Loading of the instrument profile: fetch the kind's portal page, show its part or the notice,
// and tell the host the page has finished loading (not after a failed fetch: the host then
// keeps its own failure handling).

export interface ProfileDeps {
  settings: () => Promise<InfoSettings>;
  fetchText: (url: string, ms: number) => Promise<string>;
  parse: (html: string) => Document;
  /** Puts the sanitized part into the page. */
  showPart: (html: string) => void;
  showNotice: (text: string) => void;
  navigate: (url: string) => void;
}

export type ProfileOutcome = "found" | "missing" | "failed";

export async function loadProfile(code: string, kind: string, deps: ProfileDeps): Promise<ProfileOutcome> {
  let page: string;
  try {
    if (!isPortalKind(kind)) throw new Error(`unknown kind "${kind}"`);
    const settings = await deps.settings();
    page = await deps.fetchText(portalUrl(kind, code, settings.portalBase[kind]), PROFILE_TIMEOUT_MS);
  } catch {
    deps.showNotice(PROFILE_NONE);
    return "failed";
  }
  const part = extractPart(deps.parse(page), kind as Parameters<typeof extractPart>[1]);
  if (part) deps.showPart(part.outerHTML);
  else deps.showNotice(PROFILE_NONE);
  deps.navigate(FINISH_LOAD);
  return part ? "found" : "missing";
}
