import { createServer } from "node:http";

// The yardstick of the order-path bench: a bare Node HTTP server that answers every request
// with the same callback-wrapped envelope and the headers the Backend sends.

const port = Number(process.argv[2] ?? "18613");
const body = 'success_jsonpCallback({"error_no":0,"error_info":"","entrust_no":"1"});';
createServer((req, res) => {
  req.resume();
  res.writeHead(200, {
    "Content-Type": "application/javascript; charset=utf-8",
    "X-Content-Type-Options": "nosniff",
    "Cache-Control": "no-store",
  });
  res.end(body);
}).listen(port, "127.0.0.1", () => console.log(`ready: bare server on ${port}`));
