// The frozen-column table for a screen that builds it only when asked (the transfer screens'
// records). Its own module, so the namespace a deferred import makes lives here, not in the table's
// chunk, which the trade screen then loads without the bundler's helper file.
export { createFrozenTable } from "./frozen-table";
