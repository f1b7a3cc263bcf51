// The version screen: "版本号:" and the configured version.

import "../common/ui/ui.css";
import "../common/screen.css";
import "./versioninfo.css";
import { versionLine } from "../common/tcf/account-rules";
import { applyconf } from "../common/tcf/conf";
import { session } from "../common/tcf/store";
import { byId } from "../common/ui/dom";

// ---- elements ----
const line = byId("versionLine");

// ---- wiring ----
applyconf();
line.textContent = versionLine(session.text("version_no"));
