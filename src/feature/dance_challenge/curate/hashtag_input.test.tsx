// @vitest-environment happy-dom
// The hashtag field on the real backend in process, whose catalogue holds a challenge tagged "wave".
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "jotai";
import { afterEach, describe, expect, it } from "vitest";
import { putChallenge } from "../../../../devserver/services/challenge/challenge_fixtures";
import {
  DanceChallengeSchema,
  type DanceChallenge,
} from "../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { storeOnInProcessBackend } from "../../../dance_challenge/testing/in_process_backend";
import { editedCopy } from "./curate_form";
import { HashtagInput } from "./hashtag_input";

// Unmounts the field after each test; otherwise the next test's getByRole would find two
// comboboxes and throw.
afterEach(cleanup);

/**
 * Renders the field once and returns handles on it. The component is not rendered again with the
 * edited challenge, so the chips a test sees come from the field's own state, while holder shows
 * what the edits did to the challenge.
 */
function renderInput(hashtags: string[]) {
  const { ctx, store } = storeOnInProcessBackend("user-ava");
  // The tag sits on another challenge, c9, so "wave" can reach the edited challenge c1 only
  // through the search.
  putChallenge(ctx, "c9", "user-ava", undefined, (c) => (c.hashtags = ["wave"]));
  // Each edit replaces current with an edited copy, so tests must read holder.current afresh after
  // every action.
  const holder = { current: create(DanceChallengeSchema, { id: "c1", hashtags }) as DanceChallenge };
  render(
    <Provider store={store}>
      <HashtagInput
        challenge={holder.current}
        edit={(change) => (holder.current = editedCopy(holder.current, change))}
      />
    </Provider>,
  );
  const field = screen.getByRole("combobox", { name: "Hashtags" });
  const submit = (text: string) => {
    fireEvent.change(field, { target: { value: text } });
    fireEvent.keyDown(field, { key: "Enter" });
  };
  const chips = () => screen.queryAllByTestId("hashtag-chip").map((chip) => chip.textContent);
  return { holder, field, submit, chips };
}

describe("the hashtag field", () => {
  it("starts from the challenge's tags without its blank entries", () => {
    // The entry " " is blank once trimmed and "" is blank already, so one chip remains of three
    // entries.
    expect(renderInput(["old", " ", ""]).chips()).toEqual(["old"]);
  });

  it("adds a submitted text as typed, once, and removes a chip's tag", () => {
    const { holder, submit, chips, field } = renderInput(["old"]);
    // The leading space and the capital must survive in both the chip and the challenge.
    // Submitting "old" afterwards changes neither, because the challenge holds it already.
    submit(" Wave");
    submit("old");
    expect(chips()).toEqual(["old", " Wave"]);
    expect(holder.current.hashtags).toEqual(["old", " Wave"]);
    expect((field as HTMLInputElement).value).toBe("");
    fireEvent.click(screen.getByRole("button", { name: "Remove old" }));
    expect(holder.current.hashtags).toEqual([" Wave"]);
    expect(chips()).toEqual([" Wave"]);
  });

  it("completes typed text from the backend's hashtags", async () => {
    const { holder, field, chips } = renderInput([]);
    fireEvent.change(field, { target: { value: "wa" } });
    // The suggestions arrive asynchronously, so the option has to be awaited before it can be
    // clicked.
    const option = await screen.findByRole("option", { name: "wave" });
    await act(async () => fireEvent.click(option));
    expect(holder.current.hashtags).toEqual(["wave"]);
    expect(chips()).toEqual(["wave"]);
  });
});
