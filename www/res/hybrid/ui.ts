/*
 * Turns title bar and tab badge requests into Hybrid.UI calls through callHost, with no result for
 * the caller.
 */
import { callHost } from "../bridge-client";

// Service "Hybrid.UI": the host's title bar and tab badges.

function ui(action: string, args: unknown[] = []): void {
  // Without a host callHost rejects; the catch keeps that from surfacing as unhandled.
  callHost("Hybrid.UI", action, args).catch(() => undefined);
}

export const top = {
  setTitle: (title: string) => ui("top.setTitle", [title]),
  hide: () => ui("top.hide"),
  show: () => ui("top.show"),
};

export const bottom = {
  setBadgeValue: (value: string, tabIndex: number) => ui("bottom.setBadgeValue", [value, tabIndex]),
  hideBadge: (tabIndex: number) => ui("bottom.hideBadge", [tabIndex]),
};
