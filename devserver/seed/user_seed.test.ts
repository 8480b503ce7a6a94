/*
 * Runs the user seed twice on a new context and reads the result back through the service clients,
 * each call made as the user it concerns. One test covers accounts, friendships, the dance streak,
 * inbox, onboarding, creators and the slide deck, so an early failure hides the later checks.
 */
import { describe, expect, it } from "vitest";
import { CorvaneInAppInfoSlideDecks } from "../../src/generated/proto/service/corvane/in_app_info_slide_decks_rpc_pb";
import { CorvaneInboxManagement } from "../../src/generated/proto/service/corvane/inbox_management_rpc_pb";
import { CorvaneTikTokUserManagement } from "../../src/generated/proto/service/corvane/tiktok_user_management_rpc_pb";
import { CorvaneUserManagement } from "../../src/generated/proto/service/corvane/user_management_rpc_pb";
import { CorvaneUserOnboardingManagement } from "../../src/generated/proto/service/corvane/user_onboarding_management_rpc_pb";
import { clientAs, makeTestContext } from "../services/test_support";
import { SEED_USERS } from "./seed_ids";
import { SEED_SLIDE_DECK_ID, seedUsers } from "./user_seed";

describe("seedUsers", () => {
  it("seeds the accounts, their relations, inbox, onboarding, creators and deck, and can run again", async () => {
    const ctx = makeTestContext();
    seedUsers(ctx);
    seedUsers(ctx);
    const { ava, ben, cleo, nico } = SEED_USERS;
    const users = (id: string) => clientAs(ctx, CorvaneUserManagement, id);

    const cleoSeen = (await users(cleo.id).getUserById({ id: cleo.id })).user!;
    expect(cleoSeen.capabilities?.canAccessMoviluxLab?.value).toBe(true);
    expect(cleoSeen.capabilities?.canCurateTiktokCreators?.value).toBe(true);
    expect(cleoSeen.capabilities?.canReceivePayments?.value).toBe(true);
    expect(cleoSeen.capabilities?.canEditUserCapabilities?.value).toBe(true);
    // Nico was seeded without a handle or birthdate, so his profile must count as incomplete.
    expect((await users(nico.id).checkUserProfileCompleted({})).isProfileCompleted).toBe(false);
    expect((await users(ava.id).checkUserProfileCompleted({})).isProfileCompleted).toBe(true);
    // Ben and ava are seeded as friends in both directions; cleo is only followed by ben.
    expect((await users(ava.id).getFriends({})).friendUserIds).toEqual([ben.id]);
    // Dance days are seeded for yesterday and the day before, and none for today, so the streak
    // stands at 2 even before ava dances today.
    expect((await users(ava.id).searchUserDailyDanceStreaks({})).currentStreakDays).toBe(2);

    const inbox = clientAs(ctx, CorvaneInboxManagement, ava.id);
    expect((await inbox.getUnreadItemCount({})).count).toBe(3n);
    const onboarding = await clientAs(ctx, CorvaneUserOnboardingManagement, ava.id).getUserOnboardState({});
    // Ava has one finished tutorial and three accepted invitations, while nico below has no
    // progress at all.
    expect(onboarding.state?.synthesizedData?.isComplete).toBe(true);
    const nicoState = await clientAs(ctx, CorvaneUserOnboardingManagement, nico.id).getUserOnboardState({});
    expect(nicoState.state?.synthesizedData?.isComplete).toBe(false);

    const creator = await clientAs(
      ctx,
      CorvaneTikTokUserManagement,
      cleo.id,
    ).getTikTokCreatorByHandleForCuration({
      tiktokHandle: "lumi.steps",
    });
    expect(creator.creator.case).toBe("tiktokUser");
    // Called without a user id: the deck can be read without naming an account.
    const deck = await clientAs(ctx, CorvaneInAppInfoSlideDecks).getSlideDeck({ id: SEED_SLIDE_DECK_ID });
    expect(deck.deck?.slides.length).toBeGreaterThan(0);
  });
});
