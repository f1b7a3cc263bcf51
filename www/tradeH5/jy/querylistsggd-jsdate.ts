import "../common/ui/ui.css";
import "../common/screen.css";
import { openQueryScreen } from "../common/ui/query-screen";

// 申购归档: The subscription archive of a date range.

openQueryScreen("querylistsggd-jsdate");
