import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * The baseline for the account server benchmark: plain node:http answering the same JSON the real
 * server gives for a document, and taking a PUT body the way it does, with nothing else in between.
 */
const body = process.env.BENCH_BODY ?? "{}";
const server = createServer((request, response) => {
  if (request.method === "PUT") {
    request.resume();
    request.on("end", () => {
      response.statusCode = 204;
      response.end();
    });
    return;
  }
  response.setHeader("content-type", "application/json; charset=utf-8");
  response.end(body);
});
server.listen(0, "127.0.0.1", () => {
  console.log(`running at http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.once("SIGTERM", () => server.close(() => process.exit(0)));
