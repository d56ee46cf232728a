import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { API_HEADERS } from "../server/security-headers";

/**
 * The baseline for the account server benchmark: plain node:http answering the same JSON the real
 * server gives for a document, and taking a PUT body the way it does, with nothing else in between.
 * Its answers carry the same headers as the API's, so both put the same bytes on the wire: a PUT too
 * answers with the stored document and its revision, as the real server does.
 */
const body = process.env.BENCH_BODY ?? "{}";
const server = createServer((request, response) => {
  for (const [name, value] of Object.entries(API_HEADERS)) response.setHeader(name, value);
  response.setHeader("content-type", "application/json; charset=utf-8");
  response.setHeader("etag", '"1"');
  if (request.method === "PUT") {
    request.resume();
    request.on("end", () => response.end(body));
    return;
  }
  response.end(body);
});
server.listen(0, "127.0.0.1", () => {
  console.log(`running at http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.once("SIGTERM", () => server.close(() => process.exit(0)));
