/*
 * Tests SMS invitations at two levels. The `sendInvite` group runs the real sending code against a
 * fake link service, a stubbed invitation service and the browser composer, and looks at the
 * outbox and the returned record. The `run` group replaces sending with a mock and looks at the
 * alerts and logged events around it. Both share one analytics recorder and the device locale,
 * which are set again before each test.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SharingConfigSchema } from "../generated/proto/model/sharing/sharing_config_pb";
import { setAnalytics } from "../event/log_event";
import { DeviceLocaleHolder } from "../provider/device/device_locale";
import { ignoreSmsSentProvider } from "../provider/app/debug_switch_providers";
import { RecordingAnalytics } from "../platform/analytics/analytics_browser";
import { appLinksProvider } from "../platform/app_links/app_links_provider";
import {
  userOnboardingManagementServiceProvider,
  type UserOnboardingManagementService,
} from "../provider/user/user_onboarding_management_service";
import type { PickedContact } from "../platform/contacts/contacts";
import { createBrowserContactPicker } from "../platform/contacts/contacts_browser";
import { createBrowserSmsComposer } from "../platform/sms/sms_browser";
import type { Alert } from "../provider/alert";
import { makeFakeAppLinks, makeLinkStore } from "../routing/kl_link_test_support";
import { contactIdOf } from "./phone_number";
import { SmsInviteFlow } from "./sms_invite_flow";

const analytics = new RecordingAnalytics();
const sharing = create(SharingConfigSchema, {
  caption: "Dance with me!",
  socialMetadata: { title: "Corvane", description: "", imageUrl: "" },
});
/**
 * The first number needs the device's country, the second is a different valid number and the
 * third is invalid, so a test notices if any but the first is used.
 */
const ben: PickedContact = { displayName: "Ben", phoneNumbers: ["(415) 555-0132", "+1 415 555 0199", "1"] };

beforeEach(async () => {
  // Numbers without a country code are read in the device's country.
  await DeviceLocaleHolder.read(["en-US"]);
  // The recorder lives for the whole file; without the reset, events of earlier tests would show
  // up in the exact event lists below.
  analytics.reset();
  setAnalytics(analytics);
});
afterEach(() => vi.restoreAllMocks());

function setup({ linkService = true, ignoreSmsSent = false } = {}) {
  const { store } = makeLinkStore();
  // Without a short URL no link can be made, and `sendInvite` then stops before the composer
  // opens.
  const links = makeFakeAppLinks({ shortUrl: linkService ? "https://link.test/l/abc" : undefined });
  store.set(appLinksProvider, links.appLinks);
  store.set(ignoreSmsSentProvider, ignoreSmsSent);
  const issued: string[] = [];
  store.set(userOnboardingManagementServiceProvider, {
    // Ids count up from "inv-1" in each setup, so the record and the link can be checked against
    // the invitation issued.
    createInvitation: async () => (issued.push(`inv-${issued.length + 1}`), issued.at(-1)!),
  } as unknown as UserOnboardingManagementService);
  const composer = createBrowserSmsComposer();
  const context = { mounted: true };
  // The composer is passed in directly, so the store needs none.
  const send = (contact: PickedContact) =>
    SmsInviteFlow.sendInvite(contact, context, store, sharing, composer);
  return { store, composer, context, links, send, issued };
}

describe("SmsInviteFlow.sendInvite", () => {
  it("texts the first number, in E.164, the caption and the link, and records a hash of it", async () => {
    const t = setup();
    t.composer.respondWith("sent");
    const record = await t.send(ben);
    expect(t.composer.outbox).toEqual([
      { message: "Dance with me! \nhttps://link.test/l/abc", recipients: ["+14155550132"], result: "sent" },
    ]);
    expect(record?.contactName).toBe("Ben");
    expect(record?.contactId).toMatch(/^\$2b\$10\$/);
    // The link is the invitation's own, which the backend issued and the contact is saved with.
    expect(record?.invitationId).toBe("inv-1");
    expect(t.links.shortUrlRequests[0]!.object).toMatchObject({ title: "Corvane", contentDescription: "" });
    // The invitation's id is part of the deep link path, which ties the texted link to the saved
    // record.
    expect(t.links.shortUrlRequests[0]!.object.contentMetadata.$deeplink_path).toMatch(/^aqinv\/inv-1\?u=/);
  });

  // The whole result is compared, after trimming and lower-casing. "not sent" and "SMS not sent!"
  // contain the word "sent" and must still count as failures.
  it.each([["not sent"], ["cancelled"], ["failed"], ["SMS not sent!"], ["unknown"], [""]])(
    "records nothing when the composer reports %j",
    async (result) => {
      const t = setup();
      t.composer.respondWith(result);
      await expect(t.send(ben)).resolves.toBeUndefined();
    },
  );

  // The switch overrides the result, not the sending: the message still goes through the composer,
  // which answers "cancelled". With no `displayName` the record falls back to "Unknown".
  it("records any result under the debugging switch, with an unnamed contact as Unknown", async () => {
    const t = setup({ ignoreSmsSent: true });
    t.composer.respondWith("cancelled");
    expect((await t.send({ phoneNumbers: ["+14155550132"] }))?.contactName).toBe("Unknown");
  });

  it("ignores the debugging switch in a production build", async () => {
    // The stub must be in place before `send`, since `debugSwitchesAllowed()` is asked during each
    // send.
    vi.stubEnv("PROD", true);
    try {
      const t = setup({ ignoreSmsSent: true });
      t.composer.respondWith("cancelled");
      await expect(t.send(ben)).resolves.toBeUndefined();
    } finally {
      // `restoreAllMocks` in the `afterEach` hook does not undo stubbed environment values, so
      // they are restored here even when the expectation fails.
      vi.unstubAllEnvs();
    }
  });

  // The two cases stop at different points: an invalid number ends the send before an invitation
  // is requested, a missing link after one was issued.
  it("opens no composer without a share link or with a number that is not valid", async () => {
    for (const [linkService, contact] of [
      [false, ben],
      [true, { displayName: "X", phoneNumbers: ["12"] }],
    ] as const) {
      const t = setup({ linkService });
      await expect(t.send(contact)).resolves.toBeUndefined();
      expect(t.composer.outbox).toEqual([]);
    }
  });
});

describe("SmsInviteFlow.run", () => {
  // Runs the flow once with a single picker answer, where `undefined` stands for backing out, and
  // collects what the user saw and what was logged.
  async function run(
    contact: PickedContact | undefined,
    options: { invited?: string[]; sent?: boolean } = {},
  ) {
    const picker = createBrowserContactPicker();
    picker.respondWith(contact);
    const alerts: Alert[] = [];
    // The mock's answer stands for whether the text went out, so no composer or link is needed.
    const send = vi.fn(async () => options.sent ?? true);
    const { store } = makeLinkStore();
    const flow = new SmsInviteFlow({ mounted: true }, () => ({ level: 2 }), send, store, {
      contactPicker: picker,
      showAlert: (a) => void alerts.push(a),
      invitedContactIds: async () => options.invited ?? [],
    });
    await flow.run();
    // `run` does not wait for its log calls, so this gives pending ones a microtask turn before
    // the events are read.
    await Promise.resolve();
    return { alerts: alerts.map((a) => a.title), send, events: analytics.events.map((e) => e.name) };
  }

  it("logs only the two opening events when the user backs out", async () => {
    // The "selected" event is logged before the flow checks whether a contact came back, which is
    // why it appears here too.
    const result = await run(undefined);
    expect(result).toMatchObject({
      alerts: [],
      events: ["attempt_level_up_contact_select_open", "attempt_level_up_contact_selected"],
    });
    // The parameters come from the callback given to the constructor, called anew for each event.
    expect(analytics.events[0]!.parameters).toEqual({ level: 2 });
  });

  // The stored id hashes "+14155550132", and "+1 415 555 0132" normalises to the same form. The
  // name "Benny" plays no part in the check.
  it("refuses a number invited before, however it was written and under whatever name", async () => {
    const result = await run(
      { displayName: "Benny", phoneNumbers: ["+1 415 555 0132"] },
      {
        invited: [await contactIdOf("+14155550132")],
      },
    );
    expect(result.alerts).toEqual(["Contact has already been invited."]);
    expect(result.events.at(-1)).toBe("attempt_level_up_duplicate_contact");
    expect(result.send).not.toHaveBeenCalled();
  });

  // In the last row the mock would answer true, yet "12" has no E.164 form, so the flow skips
  // sending and reports it as not sent.
  it.each([
    ["no phone number", { displayName: "A", phoneNumbers: [] }, true, "Contact has no phone number."],
    ["an invitation not sent", ben, false, "SMS invite not sent."],
    ["a number that is not valid", { displayName: "A", phoneNumbers: ["12"] }, true, "SMS invite not sent."],
  ])("shows one alert for %s", async (_name, contact, sent, alert) => {
    expect((await run(contact, { sent })).alerts).toEqual([alert]);
  });

  // The id belongs to Ben's second number, which must not block an invitation to his first. The
  // whole contact is handed to `send`, which has to choose the first number itself.
  it("checks and sends only the first of several numbers, and confirms it once sent", async () => {
    const result = await run(ben, { invited: [await contactIdOf("+14155550199")] });
    expect(result.alerts).toEqual(["Invite sent."]);
    expect(result.send).toHaveBeenCalledWith(ben);
  });
});
