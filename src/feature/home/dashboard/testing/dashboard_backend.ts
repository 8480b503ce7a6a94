/*
 * Sets up dashboard tests with a development backend held in a test context and a store wired to
 * it. The context is the shared state: the helpers write contests and circles into its tables, and
 * the store's clients are built on that same context. Make the backend first, then fill it, then
 * render with its store.
 */
import { create } from "@bufbuild/protobuf";
import {
  Circle_PrivacyLevel,
  CircleSchema,
  type Circle,
} from "../../../../generated/proto/model/circle/circle_pb";
import { DanceChallengeContestSchema } from "../../../../generated/proto/model/dancechallengecontest/dance_challenge_contest_pb";
import { firebaseAuthProvider } from "../../../../firebase/firebase_auth";
import { devserverBackendClients } from "../../../../grpc/testing/devserver_backend";
import { FakeIdentity, makeIdentityUser } from "../../../../platform/identity/testing/fake_identity";
import { KeyValueStore, MemoryStorage } from "../../../../preference/key_value_store";
import type { AppStore } from "../../../../provider/app/app_plug_points";
import { productionConfiguredApp } from "../../../../provider/app/build_settings";
import { createRootScope } from "../../../../provider/app/root_scope";
import { backendClientProvider } from "../../../../provider/backend_client_provider";
import { timestampAt } from "../../../../../devserver/services/records";
import { contestTable } from "../../../../../devserver/services/challenge/tables";
import { circleTable } from "../../../../../devserver/services/community/tables";
import { makeTestContext, putUser, type TestContext } from "../../../../../devserver/services/test_support";

export const HOUR = 3_600_000;

/** A backend on the real clock with the signed-in user "me", and a store whose clients call it as "me". */
export function dashboardBackend(): { ctx: TestContext; store: AppStore } {
  const ctx = makeTestContext(Date.now());
  putUser(ctx, "me");
  // Preferences live in a new memory storage on each call, so no setting carries over from one
  // test to another.
  const store = createRootScope(new KeyValueStore(new MemoryStorage()), productionConfiguredApp({}));
  // The user record, the signed-in identity and the clients' caller must all carry the same id, or
  // the view would act for one user and the backend answer for another.
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid: "me" })));
  store.set(backendClientProvider, devserverBackendClients(ctx, "me"));
  return { ctx, store };
}

/** Stores a contest of the challenge from `startH` to `endH` hours from now. */
export function putContest(
  ctx: TestContext,
  id: string,
  challengeId: string,
  startH: number,
  endH: number,
  circleId = "",
): void {
  // Hours may be negative: a start of -1 and an end of 2 make a contest that is running now, while
  // -3 and -1 make one that is over. The contest's own timestamp is set to its start.
  contestTable(ctx).put(
    create(DanceChallengeContestSchema, {
      id,
      challengeId,
      circleId,
      title: { value: `Contest ${id}` },
      timestamp: timestampAt(ctx.now() + startH * HOUR),
      startTimestamp: timestampAt(ctx.now() + startH * HOUR),
      endTimestamp: timestampAt(ctx.now() + endH * HOUR),
    }),
  );
}

/** Stores a public circle whose event opens sign-up, starts and ends at these hours from now. */
export function putEventCircle(
  ctx: TestContext,
  id: string,
  rsvpH: number,
  startH: number,
  endH: number,
): Circle {
  // With sign-up at -1, start at 1 and end at 3, sign-up is open and the event has not begun. The
  // signed-in user owns the circle.
  const circle = create(CircleSchema, {
    id,
    title: `Event ${id}`,
    ownerId: "me",
    privacyLevel: Circle_PrivacyLevel.PUBLIC,
    hosted: {
      case: "eventInfo",
      value: {
        rsvpStartTimestamp: timestampAt(ctx.now() + rsvpH * HOUR),
        startTimestamp: timestampAt(ctx.now() + startH * HOUR),
        endTimestamp: timestampAt(ctx.now() + endH * HOUR),
      },
    },
  });
  circleTable(ctx).put(circle);
  return circle;
}
