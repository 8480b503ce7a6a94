// @vitest-environment happy-dom
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChallengeAttemptQuotaSchema } from "../../generated/proto/model/growth/challenge_attempt_quota_pb";
import {
  UserOnboardStateSchema,
  type UserOnboardState,
} from "../../generated/proto/model/user/onboarding/user_onboard_state_pb";
import { ignoreSmsSentProvider } from "../../provider/app/debug_switch_providers";
import { appLinksProvider } from "../../platform/app_links/app_links_provider";
import { createBrowserContactPicker } from "../../platform/contacts/contacts_browser";
import { createBrowserSmsComposer } from "../../platform/sms/sms_browser";
import { DeviceLocaleHolder } from "../../provider/device/device_locale";
import { contactPickerProvider, smsComposerProvider } from "../../provider/device/platform_providers";
import { ChallengeAttemptGatingInfo } from "../../provider/quota/challenge_attempt_gating_info";
import {
  userOnboardingManagementServiceProvider,
  type UserOnboardingManagementService,
} from "../../provider/user/user_onboarding_management_service";
import { makeFakeAppLinks, makeLinkStore } from "../../routing/kl_link_test_support";
import { KLToastLayer } from "../../widget/toasts/kl_toast_layer";
import { toastService } from "../../widget/toasts/toast_service";
import { PowerLevelUpBody } from "./power_level_up_body";
import { INVITE_NOT_SAVED } from "./send_level_up_invite";

/**
 * Level to [maxAttempts, requiredInvites]. The 0 tries of level 3 mean no limit, and with no level
 * 4 in the table it is the top level.
 */
const TABLE = { 0: [5, 0], 1: [10, 1], 2: [20, 3], 3: [0, 5] } as const;

/**
 * Builds a snapshot at the given level. A contact is pending unless accepted is set, and its index
 * makes its ids: the first gets h0 and i0.
 */
function gating(level: number, contacts: { name: string; accepted?: boolean }[] = []) {
  const state: MessageInitShape<typeof UserOnboardStateSchema> = {
    id: "user-7",
    challengeAttemptQuotaState: {
      synthesizedData: { quotaLevel: level, inviteSharingConfig: { caption: "Join" } },
    },
    inviteBadgeState: {
      invitedContacts: contacts.map((c, i) => ({
        name: c.name,
        id: `h${i}`,
        invitationId: `i${i}`,
        synthesizedData: { isAccepted: c.accepted ?? false },
      })),
    },
  };
  // Object.entries gives the keys as strings. Number turns them back, because the body looks up
  // level + 1 as a number and a Map does not match "1" with 1.
  const quotas = new Map(
    Object.entries(TABLE).map(([l, [maxAttempts, requiredInvites]]) => [
      Number(l),
      create(ChallengeAttemptQuotaSchema, { maxAttempts, requiredInvites }),
    ]),
  );
  // The third argument is the tries left, the same 3 at each level.
  return new ChallengeAttemptGatingInfo(true, quotas, 3, create(UserOnboardStateSchema, state));
}

/**
 * Renders the body over a store with scripted contact, SMS and link providers and a stubbed
 * service, so a tap on the button runs the real invite flow. By default the SMS reports sent and
 * the save succeeds; sms and save replace one outcome each.
 */
function setup(
  info: ChallengeAttemptGatingInfo,
  { sms = "sent", save }: { sms?: string; save?: () => Promise<unknown> } = {},
) {
  const { store } = makeLinkStore();
  store.set(ignoreSmsSentProvider, false);
  store.set(appLinksProvider, makeFakeAppLinks({ shortUrl: "https://link.test/l/1" }).appLinks);
  const composer = createBrowserSmsComposer();
  composer.respondWith(sms);
  store.set(smsComposerProvider, composer);
  const picker = createBrowserContactPicker();
  // Written with spaces on purpose: the outbox is expected to hold it as +14155550132.
  picker.respondWith({ displayName: "Cai Lo", phoneNumbers: ["+1 415 555 0132"] });
  store.set(contactPickerProvider, picker);
  const saves: UserOnboardState[] = [];
  store.set(userOnboardingManagementServiceProvider, {
    createInvitation: async () => "inv-9",
    // The comma expression records the state before save runs, so a save that rejects is still
    // counted in saves.
    saveModel: async (s: UserOnboardState) => (saves.push(s), save ? save() : { reply: {}, model: s }),
  } as unknown as UserOnboardingManagementService);
  const onClose = vi.fn();
  // The toast layer stands beside the body because alerts are drawn there and not in the body's
  // own tree.
  render(
    <Provider store={store}>
      <PowerLevelUpBody gatingInfo={info} onClose={onClose} />
      <KLToastLayer service={toastService} />
    </Provider>,
  );
  return { saves, composer, picker, onClose };
}

const sendButton = () => screen.getByRole("button", { name: "Send invite" });
/**
 * The state of each notch from first to last: accepted, pending or open.
 */
const notches = () => screen.getAllByTestId("power-level-notch").map((n) => n.dataset.state);

beforeEach(async () => {
  await DeviceLocaleHolder.read(["en-US"]);
  // Mutes console.warn during a test; restoreAllMocks in afterEach puts it back.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  // The toast service is shared by the tests, so a leftover toast could be found by the next one.
  // It is cleared before cleanup, while the layer is still mounted, and act applies that update.
  act(() => toastService.clear());
  cleanup();
  vi.restoreAllMocks();
});

describe("PowerLevelUpBody", () => {
  it("shows what the next level needs, with the invited contacts pending until their link is opened", () => {
    // Level 2 needs 3 invites and two contacts are invited, the pending one included, so the text
    // asks for 3 - 2 = 1 more.
    setup(gating(1, [{ name: "Ann Bo", accepted: true }, { name: "  " }]));
    expect(screen.getByText("Invite 1 more friend to unlock level 2")).toBeTruthy();
    expect(screen.getByText("You Are Here")).toBeTruthy();
    // The card on show is level 1, which needs one invite.
    expect(notches()).toEqual(["accepted"]);
    // Ann Bo becomes the initials AB, and since she has accepted, the name carries no "pending".
    expect(screen.getByRole("listitem", { name: "AB" })).toBeTruthy();
  });

  it("reads Congrats at the top level, and Close leaves", () => {
    const { onClose } = setup(gating(3));
    expect(screen.getByText(/^congrats$/i)).toBeTruthy();
    // No level follows 3, so the body offers Close in place of the invite button.
    expect(screen.queryByRole("button", { name: "Send invite" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("saves a copy of the state with the new contact and its invitation, leaving the snapshot as it was", async () => {
    const info = gating(0);
    const { saves, composer } = setup(info);
    fireEvent.click(sendButton());
    // The number's hash (bcrypt) takes a moment.
    await waitFor(() => expect(saves).toHaveLength(1));
    expect(composer.outbox[0]!.recipients).toEqual(["+14155550132"]);
    expect(saves[0]!.inviteBadgeState!.invitedContacts.map((c) => [c.name, c.invitationId])).toEqual([
      ["Cai Lo", "inv-9"],
    ]);
    // The contact was added to a clone; the snapshot passed in must still list nobody.
    expect(info.onboardState.inviteBadgeState!.invitedContacts).toEqual([]);
    // The save is recorded before the flow has finished, so the button needs a moment to leave its
    // busy state.
    await waitFor(() => expect(sendButton().getAttribute("aria-busy")).not.toBe("true"));
    expect(screen.queryByText("SMS invite not sent.")).toBeNull();
  });

  // Each row gives the options, the message expected and the number of saves tried: 0 when the SMS
  // is cancelled, since saving comes after sending, and 1 when the save itself rejects.
  it.each<[string, { sms?: string; save?: () => Promise<unknown> }, string, number]>([
    ["an SMS that was not sent", { sms: "cancelled" }, "SMS invite not sent.", 0],
    [
      "a save that fails after the SMS went out",
      { save: () => Promise.reject(new Error("offline")) },
      INVITE_NOT_SAVED,
      1,
    ],
  ])("tells %s apart, and leaves the button ready", async (_name, options, message, saveCount) => {
    const { saves } = setup(gating(0), options);
    fireEvent.click(sendButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(saves).toHaveLength(saveCount);
    // The other message must be absent: when only the save fails, the SMS did go out, and "not
    // sent" would be untrue.
    expect(
      screen.queryByText(message === INVITE_NOT_SAVED ? "SMS invite not sent." : INVITE_NOT_SAVED),
    ).toBeNull();
    await waitFor(() => expect(sendButton().getAttribute("aria-busy")).not.toBe("true"));
  });

  it("alerts and frees the button when the contact picker fails", async () => {
    const { picker } = setup(gating(0));
    // Replaces the scripted pick with a rejection, which reaches the body's own catch and brings
    // up the general alert.
    picker.pickContact = () => Promise.reject(new Error("no contacts"));
    fireEvent.click(sendButton());
    expect(await screen.findByText("Something went wrong 😢. Please try again.")).toBeTruthy();
    // Busy is cleared in a finally block, so a throw frees the button as well.
    await waitFor(() => expect(sendButton().getAttribute("aria-busy")).not.toBe("true"));
  });
});
