/*
 * Checks which invalidations cause new backend reads, by counting calls on a fake backend. Two
 * providers of circle "k1" are subscribed and loaded once, then the same store goes through three
 * invalidations in turn, so each expected count builds on the one before.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { CircleSchema } from "../generated/proto/model/circle/circle_pb";
import { UserSchema } from "../generated/proto/model/user/user_pb";
import { storeWithFakeBackend } from "../provider/challenge/testing/fake_challenge_backend";
import {
  countCircleMembershipByCircleIdProvider,
  circleByIdProvider,
} from "../provider/circle/circle_providers";
import type { FetchProvider } from "../provider/fetch_provider";
import {
  invalidateProvidersForCircleDetail,
  invalidateProvidersForUserCircleMemberships,
} from "./circle_invalidation";

describe("circle invalidation", () => {
  it("reloads a circle's detail after a change, but nothing for a new circle the backend has yet to make", async () => {
    const backend = storeWithFakeBackend({
      circles: {
        getCircleById: () => ({ circle: create(CircleSchema, { id: "k1" }) }),
        countCircleMemberships: () => ({ count: 2n }),
      },
    });
    const { store } = backend;
    const watched: FetchProvider<unknown>[] = [
      circleByIdProvider("k1"),
      countCircleMembershipByCircleIdProvider("k1"),
    ];
    // The subscription keeps each provider mounted, and awaiting it completes the first load,
    // giving a starting count of 2.
    for (const provider of watched) {
      store.sub(provider, () => {});
      await store.get(provider);
    }
    const reads = () => backend.calls.length;
    // The new-circle flag returns before any provider is set, so the count stays at 2.
    invalidateProvidersForCircleDetail("new-circle", true, store);
    await Promise.all(watched.map((p) => store.get(p)));
    expect(reads()).toBe(2);
    invalidateProvidersForCircleDetail("k1", false, store);
    await Promise.all(watched.map((p) => store.get(p)));
    // Both watched providers read once more, 2 + 2 = 4; the other providers reset by the call add
    // no reads here.
    expect(reads()).toBe(4);
    invalidateProvidersForUserCircleMemberships(store, create(UserSchema, { id: "u-1" }));
    await store.get(watched[1]!);
    // The third request shows that invalidating the whole family reaches "k1" although no circle
    // id is passed: first load, detail reload, then this one.
    expect(backend.requestsOf("countCircleMemberships")).toHaveLength(3);
  });
});
