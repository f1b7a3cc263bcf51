import "../common/ui/ui.css";
import "../common/screen.css";
import { openQueryScreen } from "../common/ui/query-screen";

// 历史委托: The orders of a date range, the last week to begin with.

openQueryScreen("querylistwt-jsdate");
