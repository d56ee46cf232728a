/*
 * Runs names and e-mails through the register and login routes of a running server, once for each
 * storage backend. The first test feeds generated text, the second a few fixed bad names, the
 * third several spellings of one mailbox. Each backend gets one server and one database for all
 * three tests, so accounts pile up from run to run, and a shared counter keeps the addresses
 * apart. A test registers first and then logs in with the text as typed, so both routes have to
 * read an address the same way.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pgliteDatabase } from "./storage/pglite-database";
import { PostgresStorage } from "./storage/postgres";
import { SqliteStorage } from "./storage/sqlite";
import type { Storage } from "./storage/storage";
import { testServer, type AccountAnswer, type TestServer } from "./test-server";

/**
 * Whatever text a player types as a name or an e-mail, on either database: a clear refusal or an
 * account, never a 5xx; and every spelling of one mailbox is one account.
 */
const backends: { name: string; open: () => Promise<Storage> }[] = [
  { name: "SQLite", open: async () => new SqliteStorage(":memory:") },
  { name: "PostgreSQL (PGlite)", open: async () => PostgresStorage.open(await pgliteDatabase()) },
];

/**
 * One property sends up to 60 × 4 = 240 requests within seconds. A 429 among them would fail the
 * check on the allowed error codes.
 */
const unlimited = { max: 1_000_000, windowMs: 60_000 };

/** Text from anywhere in Unicode, lone surrogates, NUL and other control characters included. */
const anyText = fc.oneof(
  fc.string({ unit: "binary", maxLength: 40 }),
  fc.string({
    unit: fc.constantFrom("\u0000", "\u0007", "\n", "\u007f", "\u0085", "\ud800", "a", "Ä", "A\u0308", " "),
  }),
  fc.string({ maxLength: 40 }),
);

/**
 * Row one varies composition, case and surrounding blanks; row two adds the punycode form of the
 * domain; row three writes the domain in fullwidth letters.
 */
const spellings = fc.constantFrom(
  // The same mailbox, each time in another spelling.
  ["j\u00e4ger@example.de", "ja\u0308ger@example.de", " J\u00c4GER@EXAMPLE.DE "],
  ["anna@m\u00fcller.de", "anna@mu\u0308ller.de", "anna@xn--mller-kva.de", "ANNA@M\u00dcLLER.DE"],
  ["ben@example.de", "ben@EXAMPLE.DE", "ben@\uff45\uff58\uff41\uff4d\uff50\uff4c\uff45.de"],
);

describe.each(backends)("names and e-mails on $name", (backend) => {
  let server: TestServer;
  // Never reset between tests or runs, because the database keeps every account made so far.
  let serial = 0;

  beforeAll(async () => {
    server = await testServer({
      storage: await backend.open(),
      rateLimits: { login: unlimited, loginFailures: unlimited, register: unlimited },
    });
  });
  afterAll(() => server.close());

  it("never answers a name or an e-mail with a 5xx, and stores a name only composed and without controls", async () => {
    await fc.assert(
      fc.asyncProperty(anyText, anyText, async (name, email) => {
        // Counted up per run, shrinking included, so the first body's address is new and the
        // generated name decides its outcome.
        serial += 1;
        // The generated text goes into one field at a time, so a refused name cannot hide how the
        // e-mail is handled.
        for (const body of [
          { name, email: `spieler${serial}@example.de`, password: "geheim123" },
          { name: "Eva", email, password: "geheim123" },
        ]) {
          const response = await server.request("POST", "/api/auth/register", { body });
          expect(response.statusCode, response.body).toBeLessThan(500);
          if (response.statusCode !== 201) {
            expect(["invalid-name", "invalid-email", "email-already-in-use"]).toContain(
              response.json<{ error: string }>().error,
            );
            continue;
          }
          const stored = response.json<AccountAnswer>().user.name;
          if (stored !== null) {
            expect(stored).toBe(stored.normalize("NFC"));
            expect(stored).not.toMatch(/[\p{Cc}\p{Cs}]/u);
          }
          // Logs in with the address exactly as typed, not as stored, so the lookup has to
          // normalise it as registration did.
          const login = await server.request("POST", "/api/auth/login", {
            body: { email: body.email, password: "geheim123" },
          });
          expect(login.statusCode, login.body).toBe(200);
        }
      }),
      { numRuns: 60 },
    );
    // Generated runs, each a few requests; on a machine with every core busy that takes a while.
  }, 60_000);

  it("refuses a name with a control character with 400 invalid-name", async () => {
    // A NUL, a line feed, a lone BEL and an unpaired surrogate; the last is no control character
    // but is refused with the same code.
    for (const name of ["Eva\u0000", "Eva\nAdmin", "\u0007", "E\ud800va"]) {
      const response = await server.request("POST", "/api/auth/register", {
        body: { name, email: `kontrolle${++serial}@example.de`, password: "geheim123" },
      });
      expect({ status: response.statusCode, body: response.json() }).toEqual({
        status: 400,
        body: { error: "invalid-name" },
      });
    }
  });

  it("gives every spelling of one mailbox one account, found by each spelling", async () => {
    await fc.assert(
      fc.asyncProperty(spellings, fc.integer({ min: 0, max: 3 }), async (mailbox, first) => {
        const tag = `${++serial}.`;
        // Puts the tag after any leading blanks: with serial 7, " JÄGER@…" becomes " 7.JÄGER@…".
        // In front of them, the blank would land inside the address, where trimming cannot reach
        // it.
        const variants = mailbox.map((email) => email.replace(/^(\s*)/, `$1${tag}`));
        // Rows hold three or four spellings, so the index wraps: 3 picks the first spelling of a
        // short row and the last of the long one.
        const registered = variants[first % variants.length]!;
        const created = await server.request("POST", "/api/auth/register", {
          body: { name: "Eva", email: registered, password: "geheim123" },
        });
        expect(created.statusCode, created.body).toBe(201);
        for (const email of variants) {
          const again = await server.request("POST", "/api/auth/register", {
            body: { name: "Eva", email, password: "geheim123" },
          });
          expect(again.json()).toEqual({ error: "email-already-in-use" });
          const login = await server.request("POST", "/api/auth/login", {
            body: { email, password: "geheim123" },
          });
          // Comparing ids shows that the login reached the same account, not merely some account.
          expect(login.json<AccountAnswer>().user.id).toBe(created.json<AccountAnswer>().user.id);
        }
      }),
      { numRuns: 12 },
    );
  }, 60_000);
});
