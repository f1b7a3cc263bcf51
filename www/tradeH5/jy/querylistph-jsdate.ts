import "../common/ui/ui.css";
import "../common/screen.css";
import { openQueryScreen } from "../common/ui/query-screen";

// 配号查询: The allocation numbers of a date range.

openQueryScreen("querylistph-jsdate");
