import "../common/ui/ui.css";
import "../common/screen.css";
import { openQueryScreen } from "../common/ui/query-screen";

// 历史成交: The deals of a date range, the last week to begin with.

openQueryScreen("querylistcj-jsdate");
