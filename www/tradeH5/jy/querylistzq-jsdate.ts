import "../common/ui/ui.css";
import "../common/screen.css";
import { openQueryScreen } from "../common/ui/query-screen";

// 中签查询: The lottery results of a date range.

openQueryScreen("querylistzq-jsdate");
