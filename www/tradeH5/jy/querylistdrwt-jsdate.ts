import "../common/ui/ui.css";
import "../common/screen.css";
import { openQueryScreen } from "../common/ui/query-screen";

// 当日委托: The orders of the day, in the request form of the configured Backend flavour.

openQueryScreen("querylistdrwt-jsdate");
