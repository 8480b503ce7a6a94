// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { beforeEach, describe, expect, it } from "vitest";
import { SharingConfigSchema } from "../generated/proto/model/sharing/sharing_config_pb";
import { appLinksProvider } from "../platform/app_links/app_links_provider";
import type { PickedContact } from "../platform/contacts/contacts";
import { createBrowserContactPicker } from "../platform/contacts/contacts_browser";
import { createBrowserShare } from "../platform/share/share_browser";
import { createBrowserSmsComposer } from "../platform/sms/sms_browser";
import type { Alert } from "../provider/alert";
import { DeviceLocaleHolder } from "../provider/device/device_locale";
import {
  contactPickerProvider,
  sharePlatformProvider,
  smsComposerProvider,
} from "../provider/device/platform_providers";
import { makeFakeAppLinks, makeLinkStore } from "../routing/kl_link_test_support";
import { inviteMessages, shareInviteInstead, smsInviteText } from "./invite_share";
import { SmsInviteFlow } from "./sms_invite_flow";

/**
 * The empty `description` and `imageUrl` exercise the unset texts: `shareInviteInstead` turns an
 * empty title or description into `undefined` but hands the image URL on as it is.
 */
const sharing = create(SharingConfigSchema, {
  caption: "Dance with me!",
  socialMetadata: { title: "Koralume", description: "", imageUrl: "" },
});

// US numbers written without a country code, such as "(415) 555-0132", are valid here because the
// device's country supplies the +1. The arrow returns what `read` gives, so a promise is awaited
// before the test starts.
beforeEach(() => DeviceLocaleHolder.read(["en-US"]));

/** A store whose platform has a contact picker only when `contacts` are given. */
function setup(contacts?: (PickedContact | undefined)[]) {
  const { store } = makeLinkStore();
  store.set(appLinksProvider, makeFakeAppLinks({ shortUrl: "https://link.test/l/abc" }).appLinks);
  const picker = createBrowserContactPicker();
  // Each entry queues one answer of the picker. An `undefined` entry is a pick the user cancelled,
  // which differs from giving no `contacts` at all: then nothing is queued and the code under test
  // takes its sharing path.
  contacts?.forEach((c) => picker.respondWith(c));
  store.set(contactPickerProvider, picker);
  const composer = createBrowserSmsComposer();
  store.set(smsComposerProvider, composer);
  const clipboard: string[] = [];
  // Shared text ends up in the `clipboard` array, so a test can tell an invitation that was shared
  // from one that was texted, which lands in the composer's outbox.
  store.set(
    sharePlatformProvider,
    createBrowserShare({ writeClipboard: async (t) => void clipboard.push(t) }),
  );
  const alerts: string[] = [];
  // Type and title are joined so that one string comparison also catches an alert shown with the
  // wrong severity.
  const showAlert = (a: Alert) => void alerts.push(`${a.type}: ${a.title}`);
  return { store, composer, clipboard, alerts, showAlert };
}

describe("a ready invitation texted (a game's)", () => {
  // Each row gives the picker's answers, the composer's result, the expected recipients and the
  // expected alert. In the last two rows "sent" is never reached, since `smsInviteText` returns
  // before it calls the composer.
  it.each([
    [
      "a picked contact",
      [{ phoneNumbers: ["(415) 555-0132"] }],
      "sent",
      ["+14155550132"],
      "info: Invite sent.",
    ],
    [
      "a text that failed",
      [{ phoneNumbers: ["+14155550132"] }],
      "failed",
      ["+14155550132"],
      "error: SMS invite not sent.",
    ],
    [
      "a contact without a number",
      [{ phoneNumbers: [] }],
      "sent",
      undefined,
      "error: Contact has no phone number.",
    ],
    ["a cancelled picker", [undefined], "sent", undefined, undefined],
  ] as const)("goes to the one number of %s and says how it went", async (_n, contacts, result, to, said) => {
    const t = setup([...contacts]);
    t.composer.respondWith(result);
    await smsInviteText(t.store, "Play with me \nhttps://g.test/x", { showAlert: t.showAlert });
    // A failed text still stands in the outbox, so the second row expects a recipient together
    // with an error alert.
    expect(t.composer.outbox.map((m) => m.recipients)).toEqual(to ? [to] : []);
    expect(t.alerts).toEqual(said ? [said] : []);
    expect(t.clipboard).toEqual([]);
  });

  it("is shared instead where no contact can be picked", async () => {
    // With no contacts `canPickContacts()` is false, so the ready text must reach the clipboard
    // unchanged, with no app link made for it.
    const t = setup();
    await smsInviteText(t.store, "Play with me \nhttps://g.test/x", { showAlert: t.showAlert });
    expect(t.composer.outbox).toEqual([]);
    expect(t.clipboard).toEqual(["Play with me \nhttps://g.test/x"]);
  });
});

describe("an invitation without a contact picker", () => {
  it("shares the caption and the app's link", async () => {
    const t = setup();
    await shareInviteInstead(t.store, sharing, { showAlert: t.showAlert });
    expect(t.clipboard).toEqual(["Dance with me! \nhttps://link.test/l/abc"]);
    expect(t.alerts).toEqual([]);
  });

  it("is shared by the level-up flow, which then texts nobody", async () => {
    const t = setup();
    const sent: PickedContact[] = [];
    // No `contactPicker` is passed in the options, so the flow takes the one from the store, which
    // cannot pick. `run` then returns after sharing, before it could call the send callback that
    // fills `sent`.
    const flow = new SmsInviteFlow(
      { mounted: true },
      () => ({}),
      async (c) => (sent.push(c), true),
      t.store,
      { showAlert: t.showAlert, invitedContactIds: async () => [], sharingConfig: sharing },
    );
    await flow.run();
    expect([sent, t.clipboard]).toEqual([[], ["Dance with me! \nhttps://link.test/l/abc"]]);
  });

  it("confirms a text the level-up flow sent", async () => {
    // The send callback below is a stub that answers true, so the alert depends on that answer and
    // not on the store's composer.
    const t = setup([{ displayName: "Cai", phoneNumbers: ["+14155550132"] }]);
    const flow = new SmsInviteFlow(
      { mounted: true },
      () => ({}),
      async () => true,
      t.store,
      {
        showAlert: t.showAlert,
        // An empty list lets the contact through the duplicate check without reading
        // `invitedContactIdsProvider` from the store.
        invitedContactIds: async () => [],
      },
    );
    await flow.run();
    expect(t.alerts).toEqual([`info: ${inviteMessages.sent}`]);
  });
});
