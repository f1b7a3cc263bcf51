// Whether the host's log line shows the bridge calls of its pages. The line is a developer's
// tool (it covered the order form after sign-on), so it is off unless asked for: `?bridgelog=1`
// (or 0) for one start of the shell, else the switch on the quote settings page. Pure.

export const BRIDGE_LOG_KEY = "shell.bridgelog";

export function bridgeLogShown(search: string, saved: string | null): boolean {
  const asked = new URLSearchParams(search).get("bridgelog");
  if (asked === "1") return true;
  if (asked === "0") return false;
  return saved === "on";
}
