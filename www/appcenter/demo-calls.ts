import type { OpenPlatformInterfaceApi } from "./OpenPlatformInterface";

// What each link of the demonstration page sends. Every call names the page-level function
// "callback" for the host's result.

const CALLBACK = "callback";
// A product of the exchange's board, with its market type as the quote screens use it.
const DEMO_STOCK = { code: "700001", type: "1", name: "青花瓷瓶" };

export interface AppCenter {
  getUserInfo(param: Record<string, unknown>): void;
}

export type DemoOp =
  | "getUserInfo"
  | "showMenu"
  | "hideMenu"
  | "openWeb"
  | "back"
  | "close"
  | "openStockQuery"
  | "openStockQuote"
  | "shareto"
  | "feedback"
  | "mystockList"
  | "mystockAdd";

/** Runs one link's call; false when the operation needs an object the page does not have. */
export function runDemo(op: string, api: OpenPlatformInterfaceApi, appCenter: AppCenter | undefined): boolean {
  switch (op as DemoOp) {
    case "getUserInfo":
      if (!appCenter) return false;
      appCenter.getUserInfo({ startPage: "appcenter/index", title: "换肤测试", callback: CALLBACK });
      return true;
    case "showMenu":
      api.showMenu({ showMenu: true, callback: CALLBACK });
      return true;
    case "hideMenu":
      api.showMenu({ showMenu: false, callback: CALLBACK });
      return true;
    case "openWeb":
      api.openWeb({
        url: "/about_us.html",
        menu: [
          { name: "免责声明", type: "view", url: "/mzsm.html" },
          { name: "刷新", type: "click", url: "" },
        ],
        title: "交易中心简介",
        callback: CALLBACK,
      });
      return true;
    case "back":
      api.back();
      return true;
    case "close":
      api.close();
      return true;
    case "openStockQuery":
      api.openStockQuery();
      return true;
    case "mystockList":
      api.mystockList();
      return true;
    case "openStockQuote":
      api.openStockQuote({ ...DEMO_STOCK, callback: CALLBACK });
      return true;
    case "shareto":
      api.shareto({ msg: "我在交易中心发现了一件好藏品", callback: CALLBACK });
      return true;
    case "feedback":
      api.feedback({ msg: "开放平台示例页面的意见反馈", callback: CALLBACK });
      return true;
    case "mystockAdd":
      api.mystockAdd({ code: DEMO_STOCK.code, type: DEMO_STOCK.type, callback: CALLBACK });
      return true;
    default:
      return false;
  }
}
