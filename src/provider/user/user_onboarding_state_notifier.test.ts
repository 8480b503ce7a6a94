/*
 * Exercises the onboarding notifier and its state provider in a real root scope, with a stateful
 * in-process backend, a fake identity and recorded analytics. A test builds the backend, passes it
 * to the scope, awaits the record, then calls the notifier and inspects the saves, events and held
 * record. That first await matters, because the notifier works on the record already held and does
 * nothing while it is loading. The invitation test also runs the separate level-up flow on the
 * same store, and the last test covers the daily token figures.
 */
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { recordAnalyticsPerTest } from "../../event/testing/record_analytics";
import { ClientConfigSchema } from "../../generated/proto/model/client/config/client_config_pb";
import {
  UserOnboardStateSchema,
  type UserOnboardState,
} from "../../generated/proto/model/user/onboarding/user_onboard_state_pb";
import { CorvaneUserManagement } from "../../generated/proto/service/corvane/user_management_rpc_pb";
import { CorvaneUserOnboardingManagement } from "../../generated/proto/service/corvane/user_onboarding_management_rpc_pb";
import { KeyValueStore, MemoryStorage } from "../../preference/key_value_store";
import { productionConfiguredApp } from "../app/build_settings";
import { createRootScope } from "../app/root_scope";
import { routerBackendClients } from "../../grpc/testing/router_clients";
import { backendClientProvider, type BackendClients } from "../backend_client_provider";
import { dailyTokensProvider, signedInUserProvider } from "./auth_providers";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import { CorvaneClientConfigManagement } from "../../generated/proto/service/corvane/client_config_rpc_pb";
import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { AppLocalizationsEn } from "../../l10n/app_localizations_en";
import { appLinksProvider } from "../../platform/app_links/app_links_provider";
import { createBrowserContactPicker } from "../../platform/contacts/contacts_browser";
import { createBrowserSmsComposer } from "../../platform/sms/sms_browser";
import { makeFakeAppLinks } from "../../routing/kl_link_test_support";
import { SmsInviteFlow } from "../../sharing/sms_invite_flow";
import { smsComposerProvider } from "../device/platform_providers";
import {
  forceUserOnboardingProvider,
  showMoveBadgeAcquisitionCelebrationProvider,
  UserOnboardingStateNotifier,
  userOnboardingStateProvider,
} from "./user_onboarding_state_notifier";

/**
 * Feeds both the served config and the loop counts passed in, so the cases stay just below, at and
 * just above the requirement.
 */
const LOOPS = 3;
const analytics = recordAnalyticsPerTest();

/** The backend holds one record; a save stores what it is sent and marks the badge at 2 tutorials. */
function fakeBackend(initial: MessageInitShape<typeof UserOnboardStateSchema> | null) {
  // Null stands for a user without a record: the read then replies with no state until something
  // is saved.
  let stored: UserOnboardState | null = initial === null ? null : create(UserOnboardStateSchema, initial);
  const saves: UserOnboardState[] = [];
  const backend = routerBackendClients((r) => {
    r.service(CorvaneClientConfigManagement, {
      getClientConfig: () => ({
        clientConfig: create(ClientConfigSchema, {
          userOnboardingConfig: {
            moveBadgeRequirements: { numCompletedTutorials: 2, numVideoLoopsPerTutorial: LOOPS },
          },
        }),
      }),
    });
    r.service(CorvaneUserManagement, {
      getUserById: (req) => ({
        user: { id: req.id, synthesizedData: { tokensEarnedToday: 2.2, tokensLeftToEarn: 7.1 } },
      }),
    });
    r.service(CorvaneUserOnboardingManagement, {
      // Reads return the latest save, so a rebuild would see the same record that the save replied
      // with.
      getUserOnboardState: () => (stored ? { state: stored } : {}),
      createInvitation: () => ({ invitationId: "inv-1" }),
      saveUserOnboardState: (req) => {
        saves.push(req.state!);
        stored = create(UserOnboardStateSchema, req.state!);
        // The threshold repeats `numCompletedTutorials: 2` from the config above; change both
        // together.
        const acquired = (stored.moveBadgeState?.numCompletedTutorials ?? 0) >= 2;
        // The backend's verdict replaces the flag the client sent. A saved record must carry a
        // move badge state or this assignment throws, so even the invitation test seeds one.
        stored.moveBadgeState!.synthesizedData = {
          $typeName: "UserOnboardState.MoveBadgeState.SynthesizedData",
          isAcquired: acquired,
        };
        return { state: stored };
      },
    });
  });
  return { saves, backend };
}

function setup(
  backend: BackendClients,
  user: ReturnType<typeof makeIdentityUser> | null = makeIdentityUser(),
) {
  // Fresh memory storage per call keeps preferences from leaking between scopes.
  const store = createRootScope(new KeyValueStore(new MemoryStorage()), productionConfiguredApp({}));
  store.set(backendClientProvider, backend);
  // A default parameter replaces undefined but not null, so passing null explicitly gives a
  // signed-out scope.
  store.set(firebaseAuthProvider, new FakeIdentity(user));
  // The notifier gets the same store the test reads from, which is how its published records
  // become visible to the assertions.
  return { store, notifier: new UserOnboardingStateNotifier(store) };
}

const eventNames = () => analytics.events.map((e) => e.name);

describe("UserOnboardingStateNotifier.moveLooped", () => {
  // With 3 required, 2 loops are too few and 4 are past the exact match, so neither saves; the
  // loop event is sent regardless of the count.
  it.each([LOOPS - 1, LOOPS + 1])("counts no tutorial at %i loops but reports the loop", async (loops) => {
    const { saves, backend } = fakeBackend({ id: "ob-1", moveBadgeState: { numCompletedTutorials: 0 } });
    const { store, notifier } = setup(backend);
    // Without this wait the notifier would hold no record and return early, with no event sent.
    await store.get(userOnboardingStateProvider);
    await notifier.moveLooped(loops, "t-1", "s-1");
    expect(saves).toEqual([]);
    expect(eventNames()).toEqual(["ob_tutorial_looped"]);
  });

  it("counts a repeated tutorial again without repeating its id, and publishes the saved record", async () => {
    const { saves, backend } = fakeBackend({ id: "ob-1", moveBadgeState: { numCompletedTutorials: 0 } });
    const { store, notifier } = setup(backend);
    await store.get(userOnboardingStateProvider);
    // The first call stores count 1 and the id `t-1`. The second raises the count to 2 while the
    // set of ids drops the duplicate, and 2 is where the backend marks the badge acquired.
    await notifier.moveLooped(LOOPS, "t-1", "s-1");
    await notifier.moveLooped(LOOPS, "t-1", "s-2");
    expect(
      saves.map((s) => [s.moveBadgeState!.numCompletedTutorials, s.moveBadgeState!.completedTutorialIds]),
    ).toEqual([
      [1, ["t-1"]],
      [2, ["t-1"]],
    ]);
    // The notifier publishes the save's reply over the finished build, so the acquired flag is
    // there without another fetch.
    const held = await store.get(userOnboardingStateProvider);
    expect(held?.moveBadgeState?.synthesizedData?.isAcquired).toBe(true);
    expect(store.get(showMoveBadgeAcquisitionCelebrationProvider)).toBe(true);
    // The badge event comes before the loop event of the same call, because acquisition is
    // reported first; the first call did not acquire the badge and so sent only the loop.
    expect(eventNames()).toEqual(["ob_tutorial_looped", "ob_badge_acquired", "ob_tutorial_looped"]);
    // Once acquired, loops send and save nothing more.
    await notifier.moveLooped(LOOPS, "t-2", "s-3");
    // The third call finds the badge acquired in the held record and returns before saving or
    // logging, so the totals stay at 2 saves and 3 events.
    expect(saves).toHaveLength(2);
    expect(eventNames()).toHaveLength(3);
  });

  it("reads an empty record while onboarding is forced, and none when the backend has none", async () => {
    const { backend } = fakeBackend(null);
    const { store } = setup(backend);
    expect(await store.get(userOnboardingStateProvider)).toBeNull();
    // The provider watches this switch, so setting it causes a rebuild, which returns an empty
    // record before reaching the user or the backend.
    store.set(forceUserOnboardingProvider, true);
    expect((await store.get(userOnboardingStateProvider))?.synthesizedData).toBeUndefined();
  });
});

describe("UserOnboardingStateNotifier.contactSelected", () => {
  it("invites through the one SMS path, and the level-up flow then refuses the same number", async () => {
    // The sharing config sits under the move badge but supplies the invitation's caption and link
    // title.
    const { saves, backend } = fakeBackend({
      id: "ob-1",
      moveBadgeState: {
        numCompletedTutorials: 0,
        synthesizedData: {
          badgeSharingConfig: { caption: "Dance with me!", socialMetadata: { title: "Join" } },
        },
      },
    });
    const { store, notifier } = setup(backend);
    const composer = createBrowserSmsComposer();
    // The composer's result decides the outcome: the invitation is recorded once the message is
    // reported as sent.
    composer.respondWith("sent");
    const links = makeFakeAppLinks({ shortUrl: "https://link.test/l/1" });
    store.set(smsComposerProvider, composer);
    store.set(appLinksProvider, links.appLinks);
    await store.get(userOnboardingStateProvider);

    const ben = { displayName: "Ben", phoneNumbers: ["+1 415 555 0132"] };
    expect(await notifier.contactSelected(ben, new AppLocalizationsEn())).toBe(true);
    // The caption, a space, a line break and the short link make up the message, and the recipient
    // is the picked number with its spaces removed.
    expect(composer.outbox).toEqual([
      { message: "Dance with me! \nhttps://link.test/l/1", recipients: ["+14155550132"], result: "sent" },
    ]);
    expect(links.shortUrlRequests[0]!.object.title).toBe("Join");
    const invited = saves.at(-1)!.inviteBadgeState!.invitedContacts;
    // The invitation id comes from the backend and is saved with the contact, tying this invitee
    // to the link that was sent.
    expect(invited.map((c) => [c.name, c.invitationId])).toEqual([["Ben", "inv-1"]]);
    // The saved id is a salted hash, so the phone number itself is not stored in the record's id.
    expect(invited[0]!.id).toMatch(/^\$2b\$10\$/);

    const alerts: string[] = [];
    const picker = createBrowserContactPicker();
    // Name and punctuation differ from the first invitation but the digits are the same, so a
    // refusal must come from the number and not from the text as picked.
    picker.respondWith({ displayName: "Benny", phoneNumbers: ["+1 (415) 555-0132"] });
    const send = async () => true;
    // The flow shares nothing with the notifier but the store, so it can know of the earlier
    // invitation only through the record held there.
    await new SmsInviteFlow({ mounted: true }, () => ({}), send, store, {
      contactPicker: picker,
      showAlert: (alert) => void alerts.push(alert.title),
    }).run();
    expect(alerts).toEqual(["Contact has already been invited."]);
  });
});

describe("auth providers", () => {
  it("give the daily tokens rounded up from the signed-in user, and (0, 1) signed out", async () => {
    const { backend } = fakeBackend(null);
    // 2.2 rounds up to 3. The second figure, 11, equals 3 plus 7.1 rounded up to 8; rounding the
    // sum of 9.3 once would give 10.
    expect(await setup(backend).store.get(dailyTokensProvider)).toEqual([3, 11]);
    const { store } = setup(backend, null);
    expect(await store.get(signedInUserProvider)).toBeNull();
    // The second value is 1 and not 0 even though there is no user to read tokens from.
    expect(await store.get(dailyTokensProvider)).toEqual([0, 1]);
  });
});
