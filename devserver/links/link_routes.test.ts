/*
 * Exercises the share link routes over HTTP against one backend, started before the tests and
 * closed after them. Links are made with a signed-in user's token, then followed and opened
 * without one. Refusals are checked by status alone. The tests share that backend, so posting the
 * same fields again gets the link made earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SEED_USERS } from "../seed/seed_ids";
import { startTestBackend, type TestBackend } from "../test_hooks/test_backend";

describe("share link routes", () => {
  let backend: TestBackend;
  let ava: string;
  const ch42 = {
    $deeplink_path: `ch/42?u=${SEED_USERS.ava.id}`,
    canonicalIdentifier: "KLLinkResourceType.challenge/42",
    title: "Wave with me",
    description: "A short dance",
    imageUrl: "https://img.test/42.png",
    feature: "sharing",
    channel: "in-app",
  };

  beforeAll(async () => {
    backend = await startTestBackend();
    ava = (await backend.signIn(SEED_USERS.ava.id)).idToken;
  });
  afterAll(() => backend.close());

  // The default token is read at each call, so it sees what beforeAll assigned. The reply is
  // parsed whatever its status, so refusals must answer with JSON too.
  const make = async (body: object, token = ava) => {
    const res = await backend.post("/api/links", body, token);
    return { status: res.status, ...((await res.json()) as { url: string; code: string }) };
  };

  it("takes a link sent as JSON, as an outside client sends it", async () => {
    const res = await fetch(`${backend.base}/api/links`, {
      method: "POST",
      headers: { "content-type": "application/json", Authorization: `Bearer ${ava}` },
      body: JSON.stringify(ch42),
    });
    expect(res.status).toBe(201);
    expect(((await res.json()) as { url: string }).url).toMatch(/\/l\/[^/]+$/);
  });

  it("makes a short link on this origin that opens the app and gives the link's parameters", async () => {
    const made = await make(ch42);
    // The route answers 201 for a link it found as well as for a new one.
    expect(made.status).toBe(201);
    expect(made.url).toBe(`${backend.base}/l/${made.code}`);

    // Followed automatically, the redirect would hide the 302 and its Location.
    const visit = await fetch(made.url, { redirect: "manual" });
    expect(visit.status).toBe(302);
    expect(visit.headers.get("location")).toBe(`/?link=${made.code}`);

    // Rounded down to seconds as the server does: at 10.9 s both give 10, where an unrounded 10.9
    // would fail the comparison.
    const before = Math.floor(Date.now() / 1000);
    const opened = (await (await fetch(`${backend.base}/api/links/${made.code}/open`)).json()) as Record<
      string,
      unknown
    >;
    expect(opened).toMatchObject({
      "+clicked_branch_link": true,
      $deeplink_path: `ch/42?u=${SEED_USERS.ava.id}`,
      "~id": expect.stringMatching(/^\d+$/),
      u: SEED_USERS.ava.id,
      title: "Wave with me",
    });
    expect(opened["+click_timestamp"]).toBeGreaterThanOrEqual(before);
  });

  it("gives the same link for the same fields and another for other fields", async () => {
    const a = await make(ch42);
    expect((await make(ch42)).code).toBe(a.code);
    expect((await make({ ...ch42, title: "Other" })).code).not.toBe(a.code);
  });

  it("sets the maker from the token: a path without u gets it, a u naming someone else is refused", async () => {
    // With no query in the path, "nb" is stored as "nb?u=" plus the maker's id.
    const inbox = await make({ $deeplink_path: "nb" });
    const opened = (await (await fetch(`${backend.base}/api/links/${inbox.code}/open`)).json()) as Record<
      string,
      unknown
    >;
    expect(opened.$deeplink_path).toBe(`nb?u=${SEED_USERS.ava.id}`);
    expect((await make({ $deeplink_path: `ch/42?u=${SEED_USERS.ben.id}` })).status).toBe(403);
  });

  // The table is built before beforeAll runs, when the token is still unset, so its third column
  // only marks whether to send one.
  it.each([
    ["without a token", ch42, "", 401],
    ["without a path", { title: "x" }, "ava", 400],
    ["with a path that is not URL segments", { $deeplink_path: "ch/../../etc passwd" }, "ava", 400],
    ["with an image address that is not http(s)", { ...ch42, imageUrl: "file:///etc/passwd" }, "ava", 400],
  ])("refuses to make a link %s", async (_name, body, who, status) => {
    expect((await make(body, who ? ava : "")).status).toBe(status);
  });

  // Eleven characters fit the code pattern and reach the database lookup; "not-a-code" has ten and
  // is turned down before it.
  it.each([
    "/l/AAAAAAAAAAA",
    "/l/not-a-code",
    "/api/links/AAAAAAAAAAA/open",
    "/api/links/x'%20OR%201=1/open",
  ])("answers 404 for the unknown %s", async (path) => {
    expect((await fetch(`${backend.base}${path}`, { redirect: "manual" })).status).toBe(404);
  });
});
