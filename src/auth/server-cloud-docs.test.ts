import { afterEach, describe, expect, it } from "vitest";
import type { ServerResponse } from "node:http";
import { ApiClient } from "./api-client";
import { startLoopbackServer, type LoopbackServer, type ReceivedRequest } from "../testing/loopback-server";
import { ServerCloudDocs, type UploadPrecondition } from "./server-cloud-docs";

let server: LoopbackServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A server that answers every request with one status, body and ETag. */
async function answering(status: number, body: unknown, etag?: string): Promise<ServerCloudDocs> {
  server = await startLoopbackServer((_request: ReceivedRequest, response: ServerResponse) => {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (etag !== undefined) headers.etag = etag;
    response.writeHead(status, headers);
    response.end(body === undefined ? "" : JSON.stringify(body));
  });
  return new ServerCloudDocs(new ApiClient(server.url), "tok");
}

describe("ServerCloudDocs", () => {
  it.each([
    [{ revision: '"7"' }, { "if-match": '"7"' }],
    ["absent", { "if-none-match": "*" }],
    ["any", {}],
  ] as [UploadPrecondition, Record<string, string>][])(
    "an upload expecting %j sends its precondition and the current token",
    async (expected, headers) => {
      const docs = await answering(200, { value: { balance: 1 } }, '"8"');
      docs.useToken("new");
      expect(await docs.put("wallet", { balance: 1 }, expected)).toEqual({
        outcome: "stored",
        copy: { document: { balance: 1 }, revision: '"8"' },
      });
      const sent = server!.requests[0]!;
      expect(sent.headers.authorization).toBe("Bearer new");
      expect(sent.headers["if-match"]).toBe(headers["if-match"]);
      expect(sent.headers["if-none-match"]).toBe(headers["if-none-match"]);
    },
  );

  it.each([
    ["another phone's copy", { error: "conflict", value: { balance: 9 } }, { balance: 9 }],
    ["no copy at all", { error: "conflict", value: null }, null],
  ])("a 412 brings the cloud's copy: %s", async (_label, body, document) => {
    const docs = await answering(412, body, '"3"');
    expect(await docs.put("wallet", { balance: 1 }, { revision: '"2"' })).toEqual({
      outcome: "conflict",
      copy: { document, revision: '"3"' },
    });
  });

  it("a server from before revisions (204, no ETag) took the document as sent", async () => {
    const docs = await answering(204, undefined);
    expect(await docs.put("game", { xp: 3 }, "any")).toEqual({
      outcome: "stored",
      copy: { document: { xp: 3 }, revision: null },
    });
  });

  it.each([
    [200, { value: { xp: 1 } }, '"4"', { document: { xp: 1 }, revision: '"4"' }],
    [404, { error: "not-found" }, undefined, { document: null, revision: null }],
  ])("a download answered %i gives %j", async (status, body, etag, copy) => {
    const docs = await answering(status, body, etag);
    expect(await docs.get("game")).toEqual(copy);
  });

  it.each([
    [401, { error: "unauthorized" }],
    [404, { error: "unknown-document" }],
    [413, { error: "payload-too-large" }],
    [200, { value: [1] }],
  ])("a download answered %i %j fails", async (status, body) => {
    const docs = await answering(status, body);
    await expect(docs.get("game")).rejects.toThrow();
  });
});
