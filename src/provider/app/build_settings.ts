import type { ConfiguredAppValues } from "./configured_app";

/** The build's environment settings that the deployment gives (`import.meta.env`). */
export type BuildEnvironment = Readonly<Record<string, string | boolean | undefined>>;

function text(env: BuildEnvironment, key: string): string {
  const value = env[key];
  return typeof value === "string" ? value.trim() : "";
}

/**
 * The production build configuration: the cloud options and the API host come from the
 * deployment's settings, the local backend (the page's own origin) when they are not set;
 * every debug-forcing switch is off.
 */
export function productionConfiguredApp(env: BuildEnvironment): ConfiguredAppValues {
  const port = Number(text(env, "VITE_API_PORT") || "443");
  return {
    firebaseOptions: {
      apiKey: text(env, "VITE_FIREBASE_API_KEY"),
      appId: text(env, "VITE_FIREBASE_APP_ID"),
      messagingSenderId: text(env, "VITE_FIREBASE_MESSAGING_SENDER_ID"),
      projectId: text(env, "VITE_FIREBASE_PROJECT_ID"),
      storageBucket: text(env, "VITE_FIREBASE_STORAGE_BUCKET"),
      authDomain: text(env, "VITE_FIREBASE_AUTH_DOMAIN"),
    },
    apiHost: text(env, "VITE_API_HOST"),
    apiPort: Number.isInteger(port) && port > 0 && port < 65536 ? port : 443,
    forceUserOnboarding: false,
    forceInviteGatedChallengeAttempts: false,
    forcedChallengeAttemptQuotas: undefined,
    ignoreSmsSent: false,
    defaultUserDailyDanceStreaks: undefined,
    forceNotMemberOfCircle: false,
    forceCircleEventNotStarted: false,
    forceCircleEventHasEnded: false,
    enableImmediateDanceChallengeStartTrigger: false,
  };
}

/** Whether debug switches may take effect: never in a production build, whatever sets them. */
export function debugSwitchesAllowed(): boolean {
  return !import.meta.env.PROD;
}
