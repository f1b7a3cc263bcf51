import type { IncomingMessage, ServerResponse } from "node:http";
import { sendJson } from "../http/send";
import { ARTICLES, PRODUCT_ARTICLES } from "./articles";

// The stand-in news service on the web port: GET /news/info/v2/news. It asks for a bearer token
// as the real service does (any non-empty token passes here) and answers in the service's
// layout: data[0][function_id] = [record], or [{ [prod_code]: [record] }] for a product.

const PATH = "/news/info/v2/news";

/** The bearer token of the request, or "" when there is none. */
export function bearerToken(header: string | undefined): string {
  const m = /^Bearer (\S+)$/.exec(header ?? "");
  return m?.[1] ?? "";
}

/** The answer for a query by the service's rules: status and JSON body. */
export function newsAnswer(query: URLSearchParams): { status: number; body: unknown } {
  const functionId = query.get("function_id") ?? "";
  const id = query.get("id") ?? "";
  const prodCode = query.get("prod_code");
  if (!/^\w{1,32}$/.test(functionId)) return { status: 400, body: { error_no: "-1", error_info: "function_id 无效" } };
  let list: unknown[] = [];
  if (prodCode) {
    const article = PRODUCT_ARTICLES[id]?.[prodCode];
    if (article) list = [{ [prodCode]: [article] }];
  } else {
    const article = ARTICLES[id];
    if (article) list = [article];
  }
  return { status: 200, body: { error_no: "0", error_info: "", data: [{ [functionId]: list }] } };
}

/** The stand-in news service on the web port; false when the path is not its own. */
export function handleNews(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  if (url.pathname !== PATH) return false;
  if (req.method !== "GET") {
    sendJson(res, 405, { error_no: "-1", error_info: "只支持GET请求" });
    return true;
  }
  if (!bearerToken(req.headers.authorization)) {
    sendJson(res, 401, { error_no: "-1", error_info: "缺少访问令牌" });
    return true;
  }
  const { status, body } = newsAnswer(url.searchParams);
  sendJson(res, status, body);
  return true;
}
