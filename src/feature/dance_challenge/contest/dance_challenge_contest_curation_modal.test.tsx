// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { putChallenge } from "../../../../devserver/services/challenge/challenge_fixtures";
import { contestTable } from "../../../../devserver/services/challenge/tables";
import { timestampAt } from "../../../../devserver/services/records";
import { makeTestContext, putUser, type TestContext } from "../../../../devserver/services/test_support";
import { klCacheProvider, modelCacheKey } from "../../../cache/kl_cache";
import { firebaseAuthProvider } from "../../../firebase/firebase_auth";
import { SearchOptionsSchema } from "../../../generated/proto/model/database/search_pb";
import { DanceChallengeSchema } from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { DanceChallengeContestSchema } from "../../../generated/proto/model/dancechallengecontest/dance_challenge_contest_pb";
import {
  inProcessTransport,
  openInProcessChannel,
  signedToken,
} from "../../../grpc/testing/in_process_backend_channel";
import { FakeIdentity, makeIdentityUser } from "../../../platform/identity/testing/fake_identity";
import { KeyValueStore, MemoryStorage } from "../../../preference/key_value_store";
import { productionConfiguredApp } from "../../../provider/app/build_settings";
import { createRootScope } from "../../../provider/app/root_scope";
import { backendClientProvider } from "../../../provider/backend_client_provider";
import {
  DanceChallengeContestQuery,
  danceChallengeContestSearchProvider,
  runningContestOfChallengeQuery,
} from "../../../provider/contest/dance_challenge_contest_providers";
import { klOverlays } from "../../../widget/sheets/kl_overlay_controller";
import { KLOverlayHost } from "../../../widget/sheets/kl_overlay_host";
import { showKLModalBottomSheet } from "../../../widget/sheets/show_kl_modal";
import { DanceChallengeContestCurationModal } from "./dance_challenge_contest_curation_modal";

/**
 * Months count from zero in Date, so this is 1 May 2025 at 10:00 local time. The dates below
 * depend on it: the stored contest of 1 to 7 May is running at this moment, and the calendar days
 * that get clicked are days of May.
 */
const NOW = new Date(2025, 4, 1, 10, 0);

beforeEach(() => {
  // Only Date is faked. Timeouts stay real, because the polling in findBy and waitFor runs on them
  // and would stall under a frozen timer.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // The overlay controller is shared by the whole module and outlives a rendered tree, so a sheet
  // left open by one test has to be cleared here or the next test would meet it. It runs before
  // cleanup, while the host is still mounted.
  act(() => klOverlays.clear({ animate: false }));
  cleanup();
  vi.useRealTimers();
});

/** The app's root scope signed in as `uid` on the backend in memory, with challenge c1. */
function signedIn(uid: string) {
  const ctx: TestContext = makeTestContext(NOW.getTime());
  putUser(ctx, "user-ava");
  // Only user-cleo holds the right to edit challenges. user-ava goes without it although c1 is put
  // under that id, and the refusal test relies on this difference.
  putUser(ctx, "user-cleo", { rights: ["canEditChallenge"] });
  const challenge = putChallenge(ctx, "c1", "user-ava");
  const token = signedToken(ctx, uid);
  // The channel works on the same context that the test holds, so what the sheet saves can be read
  // back from the tables directly. The user id and the token both belong to uid, as does the fake
  // identity below, which keeps client and backend agreed on who is signed in.
  const backend = openInProcessChannel("http://contest.test", inProcessTransport(ctx), {
    userId: () => uid,
    idToken: () => token,
  });
  const store = createRootScope(new KeyValueStore(new MemoryStorage()), productionConfiguredApp({}));
  store.set(backendClientProvider, backend);
  store.set(firebaseAuthProvider, new FakeIdentity(makeIdentityUser({ uid })));
  // A function and not a list, so each call reads the table as it is then. The empty message sets
  // no field to narrow the search by.
  const contests = () => contestTable(ctx).search(create(DanceChallengeContestSchema));
  return { ctx, store, challenge, contests };
}

/**
 * Mounts the overlay host first and then opens the sheet through the same call the app uses, so
 * closing goes through the real modal route. The result is a getter because closed changes only
 * later, when whenComplete runs.
 */
function open({ store, challenge }: ReturnType<typeof signedIn>) {
  render(
    <Provider store={store}>
      <KLOverlayHost />
    </Provider>,
  );
  let closed = false;
  // The void drops the promise of the sheet, which settles only when the sheet closes; act would
  // otherwise wait for it and the test could never go on.
  act(
    () =>
      void showKLModalBottomSheet(
        <Provider store={store}>
          <DanceChallengeContestCurationModal challenge={challenge} />
        </Provider>,
        { whenComplete: () => (closed = true) },
      ),
  );
  return { isClosed: () => closed };
}

/** A footer button by its text (the title bar's close button has none). */
const button = (name: string) =>
  screen.queryAllByRole("button", { name }).find((b) => b.textContent?.includes(name)) as
    HTMLButtonElement | undefined;
/**
 * Finds a day of the month on display. The grid can also show days of the neighbouring months with
 * the same numbers, and those cells are left out by their class. The text has to match exactly, so
 * 2 does not find 20.
 */
const day = (n: number) =>
  screen
    .getAllByRole("button")
    .find((b) => b.closest("td:not(.rdp-outside)") && b.textContent === String(n)) as HTMLButtonElement;

/**
 * Picks a range the way a user does: tap the read-only field, click both days, confirm with OK. It
 * returns only after the picker has gone, so the lookups that follow meet the sheet alone.
 */
async function pickRange(from: number, to: number) {
  fireEvent.click(await screen.findByLabelText("Contest duration"));
  await screen.findByTestId("kl-calendar-date-picker");
  fireEvent.click(day(from));
  fireEvent.click(day(to));
  fireEvent.click(button("OK")!);
  await waitFor(() => expect(screen.queryByTestId("kl-calendar-date-picker")).toBeNull());
}

describe("DanceChallengeContestQuery", () => {
  it("is one key whatever the time bounds, and another for another author or page size", () => {
    const challenge = create(DanceChallengeSchema, { id: "c1", defaultPublicCircleId: "p1" });
    const early = runningContestOfChallengeQuery(challenge, new Date(2025, 0, 1));
    const late = runningContestOfChallengeQuery(challenge, new Date(2025, 6, 1));
    // Identity is the point here: two queries that differ only in time must reach one provider.
    // The sheet builds its query from the current time, so otherwise each opening would start a
    // search entry of its own.
    expect(danceChallengeContestSearchProvider(early)).toBe(danceChallengeContestSearchProvider(late));
    // Copies the early query and changes nothing but the author, so a different provider can come
    // from that field alone.
    const byAuthor = new DanceChallengeContestQuery(
      create(DanceChallengeContestSchema, { ...early.query, authorUserId: "user-ava" }),
      early.searchOptions,
    );
    const longer = new DanceChallengeContestQuery(
      early.query,
      create(SearchOptionsSchema, { paging: { limit: 2n } }),
    );
    expect(danceChallengeContestSearchProvider(byAuthor)).not.toBe(
      danceChallengeContestSearchProvider(early),
    );
    expect(DanceChallengeContestQuery.same(longer, early)).toBe(false);
  });
});

describe("DanceChallengeContestCurationModal", () => {
  it("creates the challenge's first contest once a range is picked", async () => {
    const backend = signedIn("user-cleo");
    const sheet = open(backend);
    expect(await screen.findByText("NEW CONTEST")).toBeTruthy();
    // A new contest has no dates yet, which keeps the button disabled. Delete is missing because
    // there is nothing stored to delete.
    expect(button("Create contest")!.disabled).toBe(true);
    expect(button("Delete")).toBeUndefined();

    await pickRange(20, 24);
    expect((screen.getByLabelText("Contest duration") as HTMLInputElement).value).toBe(
      "05/20/2025 to 05/24/2025",
    );
    fireEvent.click(button("Create contest")!);
    await waitFor(() => expect(sheet.isClosed()).toBe(true));
    // The modal hands over no author, so user-cleo was filled in after the contest left it. Both
    // ends are local midnight of the picked days in whole seconds, which means the end is the
    // start of 24 May.
    expect(backend.contests()).toMatchObject([
      {
        challengeId: "c1",
        circleId: backend.challenge.defaultPublicCircleId,
        authorUserId: "user-cleo",
        startTimestamp: { seconds: BigInt(new Date(2025, 4, 20).getTime() / 1000) },
        endTimestamp: { seconds: BigInt(new Date(2025, 4, 24).getTime() / 1000) },
      },
    ]);
  });

  it("shows a running contest's range, saves only a changed one, and deletes it with both sheets closing", async () => {
    const backend = signedIn("user-cleo");
    // The range surrounds the faked now, so the search for the running contest finds k1 and the
    // sheet opens for updating.
    contestTable(backend.ctx).put(
      create(DanceChallengeContestSchema, {
        id: "k1",
        challengeId: "c1",
        circleId: backend.challenge.defaultPublicCircleId,
        authorUserId: "user-cleo",
        startTimestamp: timestampAt(new Date(2025, 4, 1).getTime()),
        endTimestamp: timestampAt(new Date(2025, 4, 7).getTime()),
      }),
    );
    const sheet = open(backend);
    expect(await screen.findByText("UPDATE CONTEST")).toBeTruthy();
    expect((screen.getByLabelText("Contest duration") as HTMLInputElement).value).toBe(
      "05/01/2025 to 05/07/2025",
    );
    // Picking the same two days again writes new timestamps with equal values. The comparison with
    // the stored contest goes by value, so the range counts as unchanged and saving stays off.
    await pickRange(1, 7);
    expect(button("Save changes")!.disabled).toBe(true);

    fireEvent.click(button("Delete")!);
    await screen.findByText("Are you sure you want to delete this contest?");
    // The confirmation's "Delete" is the last one on screen.
    fireEvent.click(screen.getAllByRole("button", { name: "Delete" }).at(-1)!);
    await waitFor(() => expect(sheet.isClosed()).toBe(true));
    expect(backend.contests()).toEqual([]);
    // Deleting must also drop k1 from the local model cache, or a later read could still return
    // the deleted contest.
    expect(
      await backend.store
        .get(klCacheProvider)
        .read(
          DanceChallengeContestSchema,
          modelCacheKey(DanceChallengeContestSchema, "k1"),
          create(DanceChallengeContestSchema),
        ),
    ).toBeNull();
    await waitFor(() =>
      expect(screen.queryByText("Are you sure you want to delete this contest?")).toBeNull(),
    );
  });

  it("keeps the sheet open with the backend's refusal, and the button usable again", async () => {
    const backend = signedIn("user-ava");
    open(backend);
    await screen.findByText("NEW CONTEST");
    await pickRange(20, 24);
    fireEvent.click(button("Create contest")!);
    // Only the prefix is fixed by the modal; the rest is the message made from the backend's
    // error.
    expect(await screen.findByText(/^Failed to save: /)).toBeTruthy();
    // An enabled button shows two things at once: the saving state was reset after the failure,
    // and the picked range was kept.
    expect(button("Create contest")!.disabled).toBe(false);
    expect(backend.contests()).toEqual([]);
  });
});
