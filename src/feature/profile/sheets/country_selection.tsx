import type { ReactNode } from "react";
import type { EventParameters } from "../../../event/log_event";
import type { User } from "../../../generated/proto/model/user/user_pb";

export interface CountrySelectionProps {
  user: User;
  /** The own profile: a tap opens the country sheet. */
  editable: boolean;
  eventParameters: EventParameters;
}

/** The profile header's flag of the country the user represents. */
export function CountrySelection(_props: CountrySelectionProps): ReactNode {
  return null;
}
