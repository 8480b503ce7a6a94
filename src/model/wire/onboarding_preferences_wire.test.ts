/*
 * Pins the bytes of the onboarding state and of the user preferences. Two tables, one per message,
 * are spread into the same parametrised test. Many of the cases turn on presence: a nested message
 * that was set has to appear even when nothing inside it is worth writing.
 */
import { describe, it } from "vitest";
import { UserOnboardStateSchema } from "../../generated/proto/model/user/onboarding/user_onboard_state_pb";
import { UserPreferencesSchema } from "../../generated/proto/model/user/preferences/user_preferences_pb";
import { concat, ld, str, vint } from "./wire_bytes";
import { golden } from "./wire_golden";

/**
 * Two kinds of false appear in the full state. The plain isAcquired of the invite badge is dropped
 * and leaves its parent as an empty ld(2), whereas isForceComplete is a wrapper and remains as
 * ld(5). Repeated strings and contacts take one record per element, in list order, so t1 must come
 * before t2.
 */
const onboardCases = [
  golden(
    "full state: badges, contacts, quota and sharing texts",
    UserOnboardStateSchema,
    {
      id: "u1",
      updateTimestamp: { seconds: 1_000n, nanos: 1 },
      moveBadgeState: {
        numCompletedTutorials: 3,
        synthesizedData: { isAcquired: true, badgeSharingConfig: { caption: "Join me" } },
        completedTutorialIds: ["t1", "t2"],
      },
      inviteBadgeState: {
        invitedContacts: [
          { name: "Ana", id: "$2b$10$h1" },
          { name: "Unknown", id: "$2b$10$h2" },
        ],
        synthesizedData: { isAcquired: false },
      },
      isForceComplete: { value: false },
      synthesizedData: { isComplete: true },
      challengeAttemptQuotaState: {
        usedAttempts: { value: 2 },
        quotaExpirationTimestamp: { seconds: 86_400n },
        synthesizedData: {
          quotaLevel: 1,
          inviteSharingConfig: { socialMetadata: { title: "Dance" }, caption: "Come" },
        },
      },
    },
    concat(
      str(1, "u1"),
      ld(2, vint(1, 1000), vint(2, 1)),
      ld(3, vint(1, 3), ld(2, vint(1, 1), ld(2, str(2, "Join me"))), str(3, "t1"), str(3, "t2")),
      ld(4, ld(1, str(1, "Ana"), str(2, "$2b$10$h1")), ld(1, str(1, "Unknown"), str(2, "$2b$10$h2")), ld(2)),
      ld(5),
      ld(6, vint(1, 1)),
      ld(
        7,
        ld(1, vint(1, 2)),
        ld(2, vint(1, 86_400)),
        ld(3, vint(1, 1), ld(2, ld(1, str(2, "Dance")), str(2, "Come"))),
      ),
    ),
  ),
  golden(
    "empty quota state is still present",
    UserOnboardStateSchema,
    { id: "u2", challengeAttemptQuotaState: {} },
    concat(str(1, "u2"), ld(7)),
  ),
];

/**
 * An update can thus tell "set to false" from "not mentioned". Turning push off gives 12 02 0a 00:
 * field 2 holds two bytes, which are field 1 with length zero. Leaving the preferences out would
 * give no field 2 at all. The token messages of the two platforms occupy separate fields, iOS in 3
 * and Android in 4, and the locale follows in 5.
 */
const preferencesCases = [
  golden(
    "push set-up: both tokens of this platform",
    UserPreferencesSchema,
    { androidPushNotificationToken: { fcm: { value: "reg-1" }, apns: { value: "apl-1" } } },
    concat(ld(4, ld(1, str(1, "reg-1")), ld(2, str(1, "apl-1")))),
  ),
  golden(
    "push turned off: empty tokens keep their presence",
    UserPreferencesSchema,
    {
      pushNotificationPreferences: { enablePushNotifications: { value: false } },
      androidPushNotificationToken: { fcm: { value: "" }, apns: { value: "" } },
    },
    concat(ld(2, ld(1)), ld(4, ld(1), ld(2))),
  ),
  golden(
    "start-up locale only",
    UserPreferencesSchema,
    { locale: { languageCode: "en", countryCode: "US" } },
    concat(ld(5, str(1, "en"), str(2, "US"))),
  ),
  golden(
    "stored record with both platforms",
    UserPreferencesSchema,
    {
      id: "p1",
      pushNotificationPreferences: { enablePushNotifications: { value: true } },
      iosPushNotificationToken: { androidPush: { value: "x" } },
      androidPushNotificationToken: { fcm: { value: "f" } },
    },
    concat(str(1, "p1"), ld(2, ld(1, vint(1, 1))), ld(3, ld(3, str(1, "x"))), ld(4, ld(1, str(1, "f")))),
  ),
];

describe("onboarding state and user preferences wire form", () => {
  it.each([...onboardCases, ...preferencesCases])("$name", (c) => {
    c.check();
  });
});
