// Rules of the about page.

/** The configured version_no of a parsed configuration file, or "" when it has none. */
export function versionOf(conf: unknown): string {
  if (typeof conf !== "object" || conf === null) return "";
  const v = (conf as Record<string, unknown>).version_no;
  return typeof v === "string" ? v : "";
}

export function versionLine(version: string): string {
  return `版本号:${version}`;
}
