/*
 * Builds the backend that the tutorial tests run on: real service handlers over an in-memory
 * transport, with a signed-in user and a chosen number of stored tutorials. The test context holds
 * the clock, the tables and the token signer, and the stored records, the token and the handlers
 * all draw on it. The root scope then gets the in-process channel and a fake identity in place of
 * the usual providers, so code under test reaches this backend through its normal atoms.
 */
import { create } from "@bufbuild/protobuf";
import { createRouterTransport, type Interceptor } from "@connectrpc/connect";
import { authInterceptor } from "../../../devserver/services/context";
import { tutorialTable } from "../../../devserver/services/community/tables";
import { registerServices } from "../../../devserver/services/register_services";
import { makeTestContext, putUser, type TestContext } from "../../../devserver/services/test_support";
import { firebaseAuthProvider } from "../../firebase/firebase_auth";
import {
  DanceTutorialSchema,
  type DanceTutorial,
} from "../../generated/proto/model/dancetutorial/dance_tutorial_pb";
import { openInProcessChannel } from "../../grpc/testing/in_process_backend_channel";
import { backendClientProvider } from "../../provider/backend_client_provider";

import { FakeIdentity, makeIdentityUser } from "../../platform/identity/testing/fake_identity";
import { KeyValueStore, MemoryStorage } from "../../preference/key_value_store";
import { productionConfiguredApp } from "../../provider/app/build_settings";
import { createRootScope } from "../../provider/app/root_scope";

const DAY_S = 86_400;

/** Tutorial `t<i>`, made `i` days before the context's clock: t0 is the newest. */
export function tutorialAt(ctx: TestContext, i: number): DanceTutorial {
  // The clock is in milliseconds and the timestamp in seconds, floored because BigInt throws on a
  // fraction. The offset is i + 1 days, so t0 lies one day before the clock and t2 three days, or
  // 259,200 seconds.
  return create(DanceTutorialSchema, {
    id: `t${i}`,
    timestamp: { seconds: BigInt(Math.floor(ctx.now() / 1000) - (i + 1) * DAY_S) },
    title: { value: `Move ${i}` },
    videoInfo: { videoUrl: `/media/t${i}.mp4` },
  });
}

/**
 * The app's root scope signed in as `uid`, on the backend's services in memory, with `count`
 * tutorials stored (t0 newest). `calls` lists the backend methods called, in order.
 */
export function tutorialBackend(count: number, uid = "user-ava") {
  const ctx = makeTestContext();
  putUser(ctx, uid);
  for (let i = 0; i < count; i++) tutorialTable(ctx).put(tutorialAt(ctx, i));
  const calls: { method: string; message: unknown }[] = [];
  const record: Interceptor = (next) => async (req) => {
    // Recorded before the call is passed on, so a call that fails is listed as well.
    calls.push({ method: req.method.name, message: req.message });
    return next(req);
  };
  const transport = createRouterTransport((router) => registerServices(router, ctx), {
    router: { interceptors: [authInterceptor(ctx)] },
    transport: { interceptors: [record] },
  });
  const nowS = Math.floor(ctx.now() / 1000);
  // The token's subject is the same uid that was stored above and is signed in below; all three
  // have to agree. It expires an hour after the context's clock.
  const token = ctx.signer.sign({ sub: uid, iat: nowS, exp: nowS + 3600, sid: `s-${uid}` });
  const store = createRootScope(new KeyValueStore(new MemoryStorage()), productionConfiguredApp({}));
  store.set(
    backendClientProvider,
    openInProcessChannel("http://tutorial.test", transport, { userId: () => uid, idToken: () => token }),
  );
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid })));
  // Filters the live list at each call, so a result taken earlier does not grow with later calls.
  const callsOf = (method: string) => calls.filter((c) => c.method === method).map((c) => c.message);
  return { ctx, store, calls, callsOf };
}
