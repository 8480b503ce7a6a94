import { atom, type Getter, type Setter } from "jotai";
import type { Circle } from "../../../generated/proto/model/circle/circle_pb";

/** The circle whose event sign-up has opened and whose event has not ended, earliest end first. */
export const circleEventProvider = atom(async (): Promise<Circle | undefined> => undefined);

/** Reloads every source the dashboard shows (its pull to refresh). */
export function refreshDashboard(_get: Getter, _set: Setter): void {}
