import type { ContactPicker, PickedContact } from "./contacts";

/** The Contact Picker API, where the browser has it. */
export interface ContactsManagerLike {
  select(
    properties: string[],
    options?: { multiple?: boolean },
  ): Promise<{ name?: string[]; tel?: string[] }[]>;
}

/** The browser's contact picker, with a driver for tests. */
export interface BrowserContactPicker extends ContactPicker {
  /** Makes the next pick give this contact (none: the user backs out). */
  respondWith(contact: PickedContact | undefined): void;
}

/**
 * The Contact Picker API where the browser has one (Chrome on Android); elsewhere
 * nobody can be picked. Tests script the picks.
 */
export function createBrowserContactPicker(contacts?: ContactsManagerLike): BrowserContactPicker {
  const scripted: { contact: PickedContact | undefined }[] = [];
  return {
    canPickContacts: () => scripted.length > 0 || contacts !== undefined,
    async pickContact() {
      const next = scripted.shift();
      if (next) return next.contact;
      if (!contacts) return undefined;
      const [picked] = await contacts.select(["name", "tel"], { multiple: false });
      if (!picked) return undefined;
      return { displayName: picked.name?.[0], phoneNumbers: picked.tel ?? [] };
    },
    respondWith: (contact) => void scripted.push({ contact }),
  } satisfies BrowserContactPicker;
}

/** The page's contact picker. */
export const browserContactPicker: BrowserContactPicker = createBrowserContactPicker(
  (globalThis.navigator as { contacts?: ContactsManagerLike } | undefined)?.contacts,
);
