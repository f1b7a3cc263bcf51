import "../common/ui/ui.css";
import "../common/screen.css";
import { openQueryScreen } from "../common/ui/query-screen";

// 当日成交: The deals of the day.

openQueryScreen("querylistdrcj-jsdate");
