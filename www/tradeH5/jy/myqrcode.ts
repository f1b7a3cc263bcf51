// The download code: the QR code of the configured address with the signed-on account and its
// branch, drawn at 256 × 256 pixels with the component's own error correction and colours.

import "../common/ui/ui.css";
import "../common/screen.css";
import "./myqrcode.css";
import QRCode from "qrcode";
import { downloadCodeText, QR_SIZE } from "../common/tcf/account-rules";
import { applyconf } from "../common/tcf/conf";
import { accountOrRenew } from "../common/tcf/session-needs";
import { session } from "../common/tcf/store";
import { byId } from "../common/ui/dom";

// ---- elements ----
const canvas = byId<HTMLCanvasElement>("qrcode");
const message = byId("message");

// ---- wiring ----
applyconf();
void drawCode();

// ---- handlers ----
async function drawCode(): Promise<void> {
  const account = accountOrRenew("client_id", "branch_no");
  if (!account) return;
  const text = downloadCodeText(session.text("myqrcodeurl"), account.client_id, account.branch_no);
  try {
    await QRCode.toCanvas(canvas, text, { width: QR_SIZE });
  } catch {
    // Only a configured address too long for any QR code gets here.
    message.textContent = "二维码生成失败，请检查下载地址配置";
  }
}
