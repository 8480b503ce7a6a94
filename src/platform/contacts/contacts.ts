/** A contact as the picker gives it. */
export interface PickedContact {
  readonly displayName?: string;
  /** Phone numbers as the address book holds them; may be empty. */
  readonly phoneNumbers?: readonly string[];
}

/** The platform's contact picker. */
export interface ContactPicker {
  /** Lets the user pick one contact; none when they back out. */
  pickContact(): Promise<PickedContact | undefined>;
}
