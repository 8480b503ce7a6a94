/*
 * Checks the lab's read providers against a backend double by counting the calls it records and
 * reading the requests it kept. The list tests pin down when a search is sent again: after a write
 * to the provider, after a new subscription, or after an invalidation. The run test looks inside
 * the recorded request, and the access test swaps the source of the signed-in user.
 */
import { create } from "@bufbuild/protobuf";
import { atom } from "jotai";
import { beforeEach, describe, expect, it } from "vitest";
import { SearchOptionsSchema } from "../../generated/proto/model/database/search_pb";
import { MoviluxLabTestRunSchema } from "../../generated/proto/model/movilux/movilux_lab_test_run_pb";
import { DbHints_SortOrder } from "../../generated/proto/primitive_type_wrappers_pb";
import type { SearchMoviluxLabTestRunRequest } from "../../generated/proto/service/corvane/movilux_lab_management_rpc_pb";
import { ProviderToInvalidate } from "../../provider/provider_invalidation";
import {
  canAccessMoviluxLabProvider,
  moviluxLabTestRunsProvider,
  moviluxLabTestsProvider,
  moviluxLabUserSourceProvider,
} from "./movilux_lab_providers";
import { labServices, makeUser, startLabBackend, type LabBackend } from "./testing/lab_backend";

/**
 * Started anew before each test, because the exact call counts below only hold when the recorded
 * calls begin empty.
 */
let backend: LabBackend;
beforeEach(() => {
  backend = startLabBackend();
});

/**
 * Compares the whole name, so a "SearchMoviluxLabTestRun" call is not counted as a search for
 * tests.
 */
const searches = () => backend.calls.filter((c) => c === "SearchMoviluxLabTest").length;

describe("moviluxLabTestsProvider", () => {
  it("shares one entry between equal search options, so a fresh key refreshes the watched list", async () => {
    const store = backend.store();
    backend.putTest({ id: "t1", title: "First" });
    // Each access builds a new options message, so reaching the same entry depends on the family
    // comparing options by content and not by object identity.
    store.sub(moviluxLabTestsProvider(create(SearchOptionsSchema)), () => {});
    expect((await store.get(moviluxLabTestsProvider(create(SearchOptionsSchema)))).map((t) => t.id)).toEqual([
      "t1",
    ]);
    expect(searches()).toBe(1);

    backend.putTest({ id: "t2", title: "Second" });
    // A write without a value asks the entry to fetch again; the search count goes from 1 to 2 and
    // the list gains "t2".
    store.set(moviluxLabTestsProvider(create(SearchOptionsSchema)));
    expect((await store.get(moviluxLabTestsProvider(create(SearchOptionsSchema)))).map((t) => t.id)).toEqual([
      "t1",
      "t2",
    ]);
    expect(searches()).toBe(2);
  });

  it("asks again when watched anew after nobody watched it", async () => {
    const store = backend.store();
    const provider = moviluxLabTestsProvider(create(SearchOptionsSchema));
    const unsubscribe = store.sub(provider, () => {});
    await store.get(provider);
    // This was the only subscription, so the next one has to trigger a second search even though
    // the provider object is the same.
    unsubscribe();
    store.sub(provider, () => {});
    await store.get(provider);
    expect(searches()).toBe(2);
  });

  it("is refreshed by an invalidation request of the whole family", async () => {
    const store = backend.store();
    store.sub(moviluxLabTestsProvider(create(SearchOptionsSchema)), () => {});
    await store.get(moviluxLabTestsProvider(create(SearchOptionsSchema)));
    new ProviderToInvalidate(moviluxLabTestsProvider(create(SearchOptionsSchema))).invalidate(store);
    await store.get(moviluxLabTestsProvider(create(SearchOptionsSchema)));
    expect(searches()).toBe(2);
  });
});

describe("moviluxLabTestRunsProvider", () => {
  it("asks for the test's runs, newest first, without paging", async () => {
    backend.putTest({ id: "t1" });
    await labServices(backend.store()).runs.saveModel(
      create(MoviluxLabTestRunSchema, { testId: "t1", title: "R" }),
    );
    const store = backend.store();
    expect((await store.get(moviluxLabTestRunsProvider("t1"))).map((r) => r.title)).toEqual(["R"]);
    // The calls and requests lists run in parallel, so the index of the last matching name also
    // finds its request.
    const request = backend.requests[
      backend.calls.lastIndexOf("SearchMoviluxLabTestRun")
    ] as SearchMoviluxLabTestRunRequest;
    expect(request.query?.testId).toBe("t1");
    expect(request.query?.timestamp?.dbHints?.sortOrder).toBe(DbHints_SortOrder.DESCENDING);
    expect(request.searchOptions?.paging).toBeUndefined();
  });
});

describe("canAccessMoviluxLabProvider", () => {
  it.each([
    ["a tester", makeUser(true), true],
    ["a user without the right", makeUser(false), false],
    ["nobody signed in", null, false],
  ])("is %s → %s", async (_name, user, expected) => {
    const store = backend.store();
    // The source holds an atom and not a user, because the access provider reads twice: first the
    // source, then the atom in it. A null user falls through the optional chain to false.
    store.set(moviluxLabUserSourceProvider, atom(user));
    expect(await store.get(canAccessMoviluxLabProvider)).toBe(expected);
  });
});
