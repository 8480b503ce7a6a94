// @vitest-environment happy-dom
import { create, type MessageInitShape } from "@bufbuild/protobuf";
import { act, cleanup, render, screen } from "@testing-library/react";
import { createStore, Provider, useAtomValue } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { deepCopy, ensure } from "../model/message_ops";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../generated/proto/model/dancechallenge/dance_challenge_pb";
import { modelCacheKey } from "./kl_cache";
import { changeNotifierProvider } from "./model_change_notifier_provider";
import { attachToGlobalValueNotifier, makeUpdates } from "./shared_model_notifier";

/**
 * Counts LikeCount renders over the whole file, so a test compares it with an earlier reading and
 * not with a fixed number.
 */
let renders = 0;

function LikeCount({ record, label }: { record: DanceChallenge; label: string }) {
  // The model object stays the same when its content changes. The re-render comes from the atom,
  // which gives a new snapshot for each version.
  const { model } = useAtomValue(changeNotifierProvider(DanceChallengeSchema, record));
  renders++;
  return <span data-testid={label}>{String(model.synthesizedData?.likesCount ?? 0n)}</span>;
}

/** A challenge as a load would bring it: 3 likes, two hashtags and a section. */
const makeDanceChallenge = (init: MessageInitShape<typeof DanceChallengeSchema>) =>
  create(DanceChallengeSchema, {
    synthesizedData: { likesCount: 3n, bookmarksCount: 1n },
    hashtags: ["a", "b"],
    sections: [{ index: 1n }],
    ...init,
  } as MessageInitShape<typeof DanceChallengeSchema>);

let next = 0;
/**
 * Gives separate message objects bound to one cache key, as when several views each hold their own
 * load of a model. The id counter gives each call a new key, so content published by an earlier
 * test stays out.
 */
function boundCopies(count: number): DanceChallenge[] {
  const loaded = makeDanceChallenge({ id: `prov${next++}` });
  return Array.from({ length: count }, (_, i) => {
    const copy = deepCopy(DanceChallengeSchema, loaded);
    attachToGlobalValueNotifier(
      DanceChallengeSchema,
      copy,
      i === 0,
      modelCacheKey(DanceChallengeSchema, copy.id),
    );
    return copy;
  });
}

/**
 * act flushes React's pending work, so the DOM can be checked straight after the change.
 */
const like = (record: DanceChallenge) =>
  act(() =>
    makeUpdates(DanceChallengeSchema, record, (r) => {
      ensure(DanceChallengeSchema, r, "synthesizedData").likesCount += 1n;
    }),
  );

// Labels repeat between tests, so a view left mounted would make getByTestId find two elements.
afterEach(cleanup);

describe("changeNotifierProvider", () => {
  it("re-renders every view of the model when any copy changes", () => {
    const [first, second] = boundCopies(2);
    render(
      <Provider store={createStore()}>
        <LikeCount record={first} label="first" />
        <LikeCount record={second} label="second" />
      </Provider>,
    );
    expect(screen.getByTestId("second").textContent).toBe("3");
    like(first);
    expect(screen.getByTestId("first").textContent).toBe("4");
    expect(screen.getByTestId("second").textContent).toBe("4");
    // The second copy already took the 4 published by the first, so its own like gives 5. Had it
    // stayed at 3, this would give 4.
    like(second);
    expect(screen.getByTestId("first").textContent).toBe("5");
  });

  it("shows the canonical content when a stale copy starts being watched", () => {
    const [first, stale] = boundCopies(2);
    // Nothing listens on the stale copy yet, so it keeps 3 likes. When its view mounts, the
    // provider sees that its hash differs from the canonical one, adds the listener and raises the
    // version, which renders the 10.
    makeUpdates(DanceChallengeSchema, first, (r) => {
      r.synthesizedData!.likesCount = 10n;
    });
    render(
      <Provider store={createStore()}>
        <LikeCount record={stale} label="stale" />
      </Provider>,
    );
    expect(screen.getByTestId("stale").textContent).toBe("10");
  });

  it("stops listening when no view watches any more", () => {
    const [first, second] = boundCopies(2);
    const view = render(
      <Provider store={createStore()}>
        <LikeCount record={second} label="second" />
      </Provider>,
    );
    view.unmount();
    const before = renders;
    like(first);
    // With its listener removed at unmount, the copy takes no published content and keeps the 3 it
    // was loaded with.
    expect(second.synthesizedData?.likesCount).toBe(3n);
    expect(renders).toBe(before);
  });

  it("is the same provider for the same model on every render", () => {
    const [record] = boundCopies(1);
    // The atoms are kept per model object, so this holds for the same object and not for another
    // copy with the same id.
    expect(changeNotifierProvider(DanceChallengeSchema, record)).toBe(
      changeNotifierProvider(DanceChallengeSchema, record),
    );
  });
});
