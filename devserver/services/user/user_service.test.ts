/*
 * Exercises the user management RPCs through a client and then checks the reply, the stored tables
 * or both. The tests seed users directly into the test context, call as a chosen user or as
 * nobody, and read the table again to see what a save really kept. They cover what a client may
 * write, what one user may see of another, the profile photo upload cycle, and the validity checks
 * for handles, e-mail addresses and birth dates. Expected times come from the context's clock, not
 * from the machine's.
 */
import { create } from "@bufbuild/protobuf";
import { Code } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import { UserSchema } from "../../../src/generated/proto/model/user/user_pb";
import {
  CheckUserHandleAvailabilityReply_Status as HandleStatus,
  CorvaneUserManagement,
} from "../../../src/generated/proto/service/corvane/user_management_rpc_pb";
import { signedMediaUrl } from "../../media/media_signing";
import { findUpload, markUploaded, mediaUrl } from "../../media/media_store";
import { onboardStateTable, userTable } from "./tables";
import { clientAs, makeTestContext, putUser, codeOf } from "../test_support";

describe("CorvaneUserManagement: users and profiles", () => {
  let ctx: ReturnType<typeof makeTestContext>;
  // Reads ctx at call time, so it works with the context that beforeEach has just made. Without an
  // id the client has no signed-in user.
  const as = (id?: string) => clientAs(ctx, CorvaneUserManagement, id);

  beforeEach(() => {
    ctx = makeTestContext();
  });

  it("registers a signed-in user on the first save, with an onboarding state", async () => {
    const reply = await as("u-new").saveUser({
      user: { id: "u-new", email: "new@example.test", firstName: "Nova", lastName: "Quill" },
      isUserNew: true,
    });
    const stored = userTable(ctx).get("u-new")!;
    expect(stored).toMatchObject({ email: "new@example.test", firstName: "Nova", lastName: "Quill" });
    expect(stored.timestamp?.value).toBe(BigInt(ctx.clock.ms));
    expect(reply.user?.id).toBe("u-new");
    expect(onboardStateTable(ctx).get("u-new")).toBeDefined();
    const check = await as("u-new").checkUserProfileCompleted({});
    // The save gave neither a handle nor a birth date, so the profile still counts as incomplete.
    expect(check.isProfileCompleted).toBe(false);
    expect(check.user?.firstName).toBe("Nova");
  });

  it("keeps capabilities, computed data, times, outside ids and the TikTok grant out of a client's reach", async () => {
    // The stored photo address equals the one sent below. A different address would make the whole
    // save fail, and the other fields would go untested.
    putUser(ctx, "ava", { timestamp: { value: 5n }, profilePhotoUrl: "/media/p/ava.jpg" });
    // The false flag matches an unset stored flag, which reads as false, so the save sees no
    // capability change and is accepted without the editor right.
    await as("ava").saveUser({
      user: create(UserSchema, {
        id: "ava",
        firstName: "Avery",
        capabilities: { canReceivePayments: { value: false } },
        synthesizedData: { followerCount: 999n, canReceivePayments: true },
        timestamp: { value: 1n },
        updateTimestamp: { value: 2n },
        tiktokAuthData: { accessToken: "forged" },
        externalIds: { TIKTOK: "someone-else" },
        externalReferences: { tiktokReference: { userId: "someone-else" } },
        profilePhotoUrl: "/media/p/ava.jpg",
      }),
    });
    const stored = userTable(ctx).get("ava")!;
    expect(stored.firstName).toBe("Avery");
    // Undefined and not false: with no change detected, the flags are not copied at all.
    expect(stored.capabilities?.canReceivePayments).toBeUndefined();
    expect(stored.synthesizedData).toBeUndefined();
    // The creation time keeps its seeded 5n against the 1n sent, while the update time below comes
    // from the server's clock and not from the 2n sent.
    expect(stored.timestamp?.value).toBe(5n);
    expect(stored.updateTimestamp?.value).toBe(BigInt(ctx.clock.ms));
    expect(stored.tiktokAuthData).toBeUndefined();
    expect(stored.externalIds).toEqual({});
    expect(stored.externalReferences).toBeUndefined();
    expect(stored.profilePhotoUrl).toBe("/media/p/ava.jpg");
  });

  it("replaces the country list and bio when present and leaves unset fields alone", async () => {
    putUser(ctx, "ava", { lastName: "Reyes", countryCodes: { value: ["US"] }, bio: { value: "hi" } });
    // Each save sends a single field, so the second one also shows that a missing country list
    // leaves the saved "FR" in place.
    await as("ava").saveUser({ user: { id: "ava", countryCodes: { value: ["fr"] } } });
    // The bio is a wrapper message, so an empty value is still present and clears the text. An
    // empty plain string such as the last name means "leave as it was".
    await as("ava").saveUser({ user: { id: "ava", bio: { value: "" } } });
    const stored = userTable(ctx).get("ava")!;
    expect(stored.countryCodes?.value).toEqual(["FR"]);
    expect(stored.bio?.value).toBe("");
    expect(stored.lastName).toBe("Reyes");
  });

  // Each case pairs a refused field with an allowed first name, to show that a refusal drops the
  // allowed part too.
  it.each([
    ["a right of its own", { capabilities: { canSendPayments: { value: true } } }],
    ["a photo address it was not given", { profilePhotoUrl: "https://elsewhere.example/x.jpg" }],
    ["another user's uploaded photo", { profilePhotoUrl: "/media/p/ben.jpg" }],
  ])("refuses an ordinary user's save that sets %s, and changes nothing", async (_name, fields) => {
    putUser(ctx, "ava", { profilePhotoUrl: "/media/p/ava.jpg" });
    const code = await codeOf(as("ava").saveUser({ user: { id: "ava", firstName: "Changed", ...fields } }));
    expect(code).toBe(Code.PermissionDenied);
    const stored = userTable(ctx).get("ava")!;
    // putUser uses the id as the default first name, so "ava" means that "Changed" was not stored.
    expect(stored.firstName).toBe("ava");
    expect(stored.capabilities?.canSendPayments).toBeUndefined();
    expect(stored.profilePhotoUrl).toBe("/media/p/ava.jpg");
  });

  it("writes a first name with its last name, so a one-word name clears the old last name", async () => {
    putUser(ctx, "ava", { firstName: "Ann", lastName: "Lee" });
    // An empty last name counts here only because a first name comes with it; sent alone it would
    // change nothing.
    await as("ava").saveUser({ user: { id: "ava", firstName: "Ann", lastName: "" } });
    expect(userTable(ctx).get("ava")).toMatchObject({ firstName: "Ann", lastName: "" });
  });

  it("lets a capability editor change their own flags, but never the editor flag", async () => {
    putUser(ctx, "root", { rights: ["canEditUserCapabilities"] });
    // The new canCreate flag is a change, so the save asks for the editor right, which root holds.
    // Copying then skips canEditUserCapabilities, and the false sent for it is dropped without an
    // error.
    await as("root").saveUser({
      user: {
        id: "root",
        capabilities: { canCreate: { value: true }, canEditUserCapabilities: { value: false } },
      },
    });
    const root = userTable(ctx).get("root")!;
    expect(root.capabilities?.canCreate?.value).toBe(true);
    expect(root.capabilities?.canEditUserCapabilities?.value).toBe(true);
  });

  it("refuses to save another user's record, except capability flags for a capability editor", async () => {
    putUser(ctx, "ava");
    putUser(ctx, "ben");
    putUser(ctx, "root", { rights: ["canEditUserCapabilities"] });
    expect(await codeOf(as("ava").saveUser({ user: { id: "ben", firstName: "Hacked" } }))).toBe(
      Code.PermissionDenied,
    );
    // The editor right is checked before the record is looked up, so only an editor gets NotFound
    // for an unknown id; others get PermissionDenied.
    expect(await codeOf(as("root").saveUser({ user: { id: "nobody" } }))).toBe(Code.NotFound);

    // Saving another user's record copies capability flags and nothing else, so the new first name
    // is ignored while the call succeeds.
    await as("root").saveUser({
      user: {
        id: "ben",
        firstName: "Renamed",
        capabilities: { canCreate: { value: true }, canEditUserCapabilities: { value: true } },
      },
    });
    const ben = userTable(ctx).get("ben")!;
    expect(ben.capabilities?.canCreate?.value).toBe(true);
    expect(ben.capabilities?.canEditUserCapabilities).toBeUndefined();
    expect(ben.firstName).toBe("ben");
  });

  // This table is built before beforeEach has made a context, so each case is a function that
  // receives its client later.
  it.each([
    ["its own record", (c: ReturnType<typeof as>) => c.getUserById({ id: "ava" })],
    ["another user's record", (c: ReturnType<typeof as>) => c.getUserById({ id: "ben" })],
    ["the profile check", (c: ReturnType<typeof as>) => c.checkUserProfileCompleted({})],
    ["a save", (c: ReturnType<typeof as>) => c.saveUser({ user: { id: "ava", lastName: "R" } })],
  ])("never sends the TikTok grant: %s", async (_name, call) => {
    // Both users hold a grant, so the case that reads ben's record also has something to leave
    // out.
    putUser(ctx, "ava", { tiktokAuthData: { accessToken: "secret-a", openId: "tt-a" } });
    putUser(ctx, "ben", { tiktokAuthData: { accessToken: "secret-b", openId: "tt-b" } });
    const reply = (await call(as("ava"))) as { user?: { tiktokAuthData?: unknown } };
    // Without this check a reply with no user would pass the next line for the wrong reason.
    expect(reply.user).toBeDefined();
    expect(reply.user?.tiktokAuthData).toBeUndefined();
  });

  it("shows another user's profile without their private fields, and the caller's own with its upload place", async () => {
    putUser(ctx, "ava", { countryCodes: { value: ["DE"] } });
    putUser(ctx, "ben");
    const other = (await as("ben").getUserById({ id: "ava" })).user!;
    // A hidden string reads as empty in the reply, while a hidden message field such as the birth
    // date reads as undefined.
    expect(other.email).toBe("");
    expect(other.birthdate).toBeUndefined();
    expect(other.synthesizedData?.profilePhotoUploadConfig).toBeUndefined();
    expect(other.synthesizedData?.countries.map((c) => c.name)).toEqual(["Germany"]);
    expect(other.synthesizedData?.sharingConfig?.socialMetadata?.title).toContain("ava");
    const own = (await as("ava").getUserById({ id: "ava" })).user!;
    expect(own.email).toBe("ava@example.test");
    expect(own.synthesizedData?.profilePhotoUploadConfig?.path).not.toBe("");
  });

  it("keeps one upload place for a new profile photo and takes a photo that arrived there", async () => {
    putUser(ctx, "ava");
    // The first read mints the upload place. The second must give the same one, because no photo
    // has arrived there yet.
    const place = (await as("ava").getUserById({ id: "ava" })).user!.synthesizedData!
      .profilePhotoUploadConfig!;
    const again = (await as("ava").getUserById({ id: "ava" })).user!.synthesizedData!
      .profilePhotoUploadConfig!;
    expect(again).toEqual(place);
    const upload = findUpload(ctx.db, place.bucket, place.path)!;
    expect(upload.ownerId).toBe("ava");
    // Marks the upload as arrived without sending a file; the next read of the user's own profile
    // then takes the photo.
    markUploaded(ctx.db, upload, "image/jpeg", 1234);
    const after = (await as("ava").getUserById({ id: "ava" })).user!;
    expect(after.profilePhotoUrl).toBe(signedMediaUrl(ctx, mediaUrl(place.bucket, place.path)));
    expect(after.synthesizedData?.sharingConfig?.socialMetadata?.imageUrl).toBe(after.profilePhotoUrl);
    // Taking the photo uses up the old place, so the same read already carries a fresh one.
    expect(after.synthesizedData?.profilePhotoUploadConfig?.path).not.toBe(place.path);
    // The table keeps the plain media address; signing is applied only to the reply, as the check
    // on the reply above shows.
    expect(userTable(ctx).get("ava")!.profilePhotoUrl).toBe(mediaUrl(place.bucket, place.path));
  });

  it("answers an unknown id without a user, and refuses an empty one", async () => {
    // A missing user is an empty reply and not an error, and the caller need not be signed in.
    expect((await as().getUserById({ id: "ghost" })).user).toBeUndefined();
    expect(await codeOf(as().getUserById({ id: "" }))).toBe(Code.InvalidArgument);
  });

  // The caller is ava, so her own handle reads as available. "BEN.DANCE" is taken because handles
  // are compared in normalised form.
  it.each([
    ["ben.dance", HandleStatus.NOT_AVAILABLE],
    ["BEN.DANCE", HandleStatus.NOT_AVAILABLE],
    ["ava", HandleStatus.AVAILABLE],
    ["fresh_name", HandleStatus.AVAILABLE],
    ["ab", HandleStatus.INVALID],
    ["bad handle!", HandleStatus.INVALID],
    ["admin", HandleStatus.INVALID],
  ])("judges the handle %s", async (handle, status) => {
    putUser(ctx, "ava", { handle: "ava" });
    putUser(ctx, "ben", { handle: "ben.dance" });
    const reply = await as("ava").checkUserHandleAvailability({ handle });
    expect(reply.status).toBe(status);
    if (status === HandleStatus.INVALID) expect(reply.errorMessage).not.toBe("");
    // Feeds each suggestion back through the same check. For cases that bring no suggestions the
    // loop does nothing.
    for (const s of reply.suggestedUsernames) {
      expect((await as("ava").checkUserHandleAvailability({ handle: s })).status).toBe(
        HandleStatus.AVAILABLE,
      );
    }
  });

  // The address with spaces around it passes, while a space inside one fails.
  it.each([
    ["ava@corvane.test", true],
    ["  first.last+tag@mail.example.org ", true],
    ["no-at-sign.example", false],
    ["dot@less", false],
    ["two@@example.org", false],
    ["spa ce@example.org", false],
  ])("judges the e-mail address %s", async (email, isValid) => {
    expect((await as().checkEmailValidity({ email })).isValid).toBe(isValid);
  });

  it("refuses to save a handle that another user holds", async () => {
    putUser(ctx, "ava", { handle: "ava" });
    putUser(ctx, "ben", { handle: "ben.dance" });
    expect(await codeOf(as("ava").saveUser({ user: { id: "ava", handle: "Ben.Dance" } }))).toBe(
      Code.AlreadyExists,
    );
    // A malformed handle is refused before any search for its holder, hence the different code.
    expect(await codeOf(as("ava").saveUser({ user: { id: "ava", handle: "x" } }))).toBe(Code.InvalidArgument);
    expect(userTable(ctx).get("ava")!.handle).toBe("ava");
  });

  // Someone born on 10 March 2012 turns 13 exactly today and passes; one day later fails. The last
  // two dates are in the future and not on the calendar.
  it.each([
    [{ day: 2, month: 3, year: 2000 }, true],
    [{ day: 10, month: 3, year: 2012 }, true],
    [{ day: 11, month: 3, year: 2012 }, false],
    [{ day: 1, month: 1, year: 2030 }, false],
    [{ day: 30, month: 2, year: 2004 }, false],
  ])("judges the birth date %o (today 2025-03-10, at least 13)", async (date, isValid) => {
    const reply = await as().checkUserDOBValidity({ date });
    expect(reply.isValid).toBe(isValid);
    expect(reply.errorMessage === "").toBe(isValid);
  });

  it("reports a profile without handle or birth date as incomplete", async () => {
    putUser(ctx, "ava");
    // nico overrides two defaults of putUser; ava keeps them and so counts as complete.
    putUser(ctx, "nico", { handle: "", birthdate: undefined });
    expect((await as("ava").checkUserProfileCompleted({})).isProfileCompleted).toBe(true);
    expect((await as("nico").checkUserProfileCompleted({})).isProfileCompleted).toBe(false);
  });

  it.each([
    ["getFollowing", (c: ReturnType<typeof as>) => c.getFollowing({})],
    ["saveUser", (c: ReturnType<typeof as>) => c.saveUser({ user: { id: "ava" } })],
    ["deleteUser", (c: ReturnType<typeof as>) => c.deleteUser({})],
  ])("asks for a signed-in caller: %s", async (_name, call) => {
    // No id is given to the client, so the call must fail before it touches a record.
    expect(await codeOf(call(as()))).toBe(Code.Unauthenticated);
  });
});
