/*
 * Checks how a share link's path is built, how its request to the share-link service is filled in,
 * and how links are kept per request value. The path cases call the builder directly. The service
 * cases pass a recording fake, so they can inspect what was sent as well as what came back. The
 * last case goes through a store, where the signed-in user comes from the fake environment's
 * mutable state and the app links must be set before the first read.
 */
import { describe, expect, it } from "vitest";
import { appLinksProvider } from "../platform/app_links/app_links_provider";
import { KLLinkResourceType } from "../model/kl_link_resource_type";
import { generateBranchDynamicLink, generateDynamicLinkProvider, linkPathOf } from "./kl_link_share";
import { makeFakeAppLinks, makeLinkStore, makeUser } from "./kl_link_test_support";

/**
 * The id reappears as "u=7" in each expected path below.
 */
const user = makeUser("7");

describe("share links", () => {
  // An empty id adds no slash, just like a missing one. An id is encoded as one segment, so "a/b
  // c" becomes "a%2Fb%20c" and its slash cannot split the path. Extra query entries follow "u".
  it.each([
    [{ resourceType: KLLinkResourceType.challenge, resourceId: "42" }, "ch/42?u=7"],
    [{ resourceType: KLLinkResourceType.inbox }, "nb?u=7"],
    [{ resourceType: KLLinkResourceType.app, resourceId: "" }, "app?u=7"],
    [{ resourceType: KLLinkResourceType.profile, resourceId: "a/b c" }, "pr/a%2Fb%20c?u=7"],
    [{ resourceType: KLLinkResourceType.circle, resourceId: "k1", query: { i: "t/k" } }, "ci/k1?u=7&i=t%2Fk"],
  ])("carry the path of %j as %s", (request, path) => {
    expect(linkPathOf(request, "7")).toBe(path);
  });

  it("are made with the canonical id, the texts and the labels of in-app sharing", async () => {
    const fake = makeFakeAppLinks({ shortUrl: "https://link.test/l/abc" });
    const empty = { resourceType: KLLinkResourceType.app, resourceId: "" };
    const made = await generateBranchDynamicLink(empty, user, fake.appLinks);
    await generateBranchDynamicLink({ resourceType: KLLinkResourceType.wallet }, user, fake.appLinks);
    expect(made?.href).toBe("https://link.test/l/abc");
    // The path drops an empty id, but the canonical identifier keeps it and ends in a bare slash.
    // Absent texts are sent as empty strings.
    expect(fake.shortUrlRequests[0]).toEqual({
      object: {
        canonicalIdentifier: "KLLinkResourceType.app/",
        title: "",
        contentDescription: "",
        imageUrl: "",
        contentMetadata: { $deeplink_path: "app?u=7" },
      },
      properties: { feature: "sharing", channel: "in-app" },
    });
    // Only a missing id turns into the word "null", because the fallback there is "??" and not a
    // truthiness test.
    expect(fake.shortUrlRequests[1]!.object.canonicalIdentifier).toBe("KLLinkResourceType.wallet/null");
  });

  it("are none when the share-link service reports a failure", async () => {
    // Without a shortUrl the fake answers success: false, which must resolve to undefined and not
    // reject.
    const fake = makeFakeAppLinks();
    await expect(
      generateBranchDynamicLink({ resourceType: KLLinkResourceType.inbox }, user, fake.appLinks),
    ).resolves.toBeUndefined();
  });

  it("are made once for equal requests and refused while nobody is signed in", async () => {
    const fake = makeFakeAppLinks({ shortUrl: "https://link.test/l/xyz" });
    const { store, state } = makeLinkStore({ user });
    store.set(appLinksProvider, fake.appLinks);
    // Builds a new object per call, so the second read can match the first only through field
    // comparison, not identity.
    const request = () => ({ resourceType: KLLinkResourceType.circle, resourceId: "c1", title: "Join us" });
    const first = await store.get(generateDynamicLinkProvider(request()));
    const second = await store.get(generateDynamicLinkProvider(request()));
    // Identity shows that the kept URL object itself is returned.
    expect(second).toBe(first);
    expect(fake.shortUrlRequests).toHaveLength(1);

    state.user = undefined;
    // The id "c2" makes this a new request. Repeating "c1" could be answered by the link already
    // kept, without reaching the sign-in check.
    await expect(
      store.get(generateDynamicLinkProvider({ resourceType: KLLinkResourceType.circle, resourceId: "c2" })),
    ).rejects.toThrow("signed-in user");
  });
});
