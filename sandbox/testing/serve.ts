import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

// One of the web port's handlers (news, portal) alone on a free port; what it leaves alone is
// answered 404 "not mine", so a test sees that it let a path pass.

export type PathHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean;

export async function serveAlone(handle: PathHandler): Promise<{ base: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    if (!handle(req, res, new URL(req.url ?? "/", "http://127.0.0.1"))) {
      res.writeHead(404);
      res.end("not mine");
    }
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
