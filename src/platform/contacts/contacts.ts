/** A contact as the picker gives it. */
export interface PickedContact {
  readonly displayName?: string;
  /** Phone numbers as the address book holds them; may be empty. */
  readonly phoneNumbers?: readonly string[];
}

/** The platform's contact picker. */
export interface ContactPicker {
  /** Whether anyone can be picked here at all (a browser may have no picker). */
  canPickContacts(): boolean;
  /** Lets the user pick one contact; none when they back out. */
  pickContact(): Promise<PickedContact | undefined>;
}
