export * from "./catalogue";
export * from "./cipher";
export * from "./envelope";
export * from "./jsonp";
export * from "./refusals";
