import { createContext, type ReactNode } from "react";
import type { ChallengeAttemptQuota } from "../../generated/proto/model/growth/challenge_attempt_quota_pb";
import type { SearchUserDailyDanceStreaksReply } from "../../generated/proto/service/corvane/user_management_rpc_pb";

/** The cloud project's options; empty values mean the local backend serves the cloud too. */
export interface CloudOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  /** Where the identity service answers; the API host when empty. */
  readonly authDomain: string;
}

/** The build configuration, fixed for the life of the app. */
export interface ConfiguredAppValues {
  readonly firebaseOptions: CloudOptions;
  /** The API host; empty means the page's own origin (the local backend serves the app). */
  readonly apiHost: string;
  readonly apiPort: number;
  readonly forceUserOnboarding: boolean;
  readonly forceInviteGatedChallengeAttempts: boolean;
  readonly forcedChallengeAttemptQuotas?: ReadonlyMap<number, ChallengeAttemptQuota>;
  readonly ignoreSmsSent: boolean;
  readonly defaultUserDailyDanceStreaks?: SearchUserDailyDanceStreaksReply;
  readonly forceNotMemberOfCircle: boolean;
  readonly forceCircleEventNotStarted: boolean;
  readonly forceCircleEventHasEnded: boolean;
  readonly enableImmediateDanceChallengeStartTrigger: boolean;
}

const ConfiguredAppContext = createContext<ConfiguredAppValues | undefined>(undefined);

/** Places the build configuration above the whole view tree. */
export function ConfiguredApp({ values, children }: { values: ConfiguredAppValues; children: ReactNode }) {
  return <ConfiguredAppContext.Provider value={values}>{children}</ConfiguredAppContext.Provider>;
}
