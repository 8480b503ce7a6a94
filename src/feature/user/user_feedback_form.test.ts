/*
 * Checks the pure functions behind the feedback form without rendering anything: when there is
 * something to send, how the reactions become a request, what reaches analytics and when a store
 * review may follow. Most cases build a request first and hand it on, the same order in which the
 * screen uses these functions.
 */
import { describe, expect, it } from "vitest";
import {
  canSubmitFeedback,
  feedbackEventParameters,
  feedbackRequest,
  shouldOfferStoreReview,
  type FeedbackReaction,
} from "./user_feedback_form";

const answers = (entries: [string, FeedbackReaction][], text?: string) => ({
  reactions: new Map(entries),
  text,
});

describe("the feedback form", () => {
  it.each([
    ["nothing", answers([]), false],
    ["a text of spaces only", answers([], "   \n"), false],
    ["one disliked feature", answers([["Tutorials", "thumbsDown"]]), true],
    ["a text", answers([], " more songs "), true],
  ])("with %s can submit: %s", (_name, form, expected) => {
    expect(canSubmitFeedback(form)).toBe(expected);
  });

  it("sends each feature under its last reaction, in the order first reacted to", () => {
    const reactions = new Map<string, FeedbackReaction>([
      ["Practice mode", "thumbsUp"],
      ["Tutorials", "thumbsUp"],
    ]);
    // Setting a key that a Map already has changes its value but not its place. The new reaction
    // therefore replaces the old one, and Tutorials ends up under disliked only.
    reactions.set("Tutorials", "thumbsDown");
    reactions.set("Earning Zingos", "thumbsUp");
    const request = feedbackRequest({ reactions, text: undefined });
    expect(request.liked).toEqual(["Practice mode", "Earning Zingos"]);
    expect(request.disliked).toEqual(["Tutorials"]);
    expect(request.feedback).toBe("");
  });

  it("sends the text whole but keeps it out of the event, which gets its length", () => {
    // The sentence is 11 characters long, so 14 copies make 154 and the slice cuts them to exactly
    // the 150 expected as feedback_length.
    const text = "I love it. ".repeat(14).slice(0, 150);
    const request = feedbackRequest(answers([["Tutorials", "thumbsUp"]], text));
    expect(request.feedback).toBe(text);
    const parameters = feedbackEventParameters(request);
    expect(parameters).toEqual({ feedback_length: 150, Tutorials: "liked" });
    expect(JSON.stringify(parameters)).not.toContain("love");
  });

  it.each([
    [true, [["Tutorials", "thumbsUp"]], true],
    [false, [["Tutorials", "thumbsUp"]], false],
    [
      true,
      [
        ["Tutorials", "thumbsUp"],
        ["Practice mode", "thumbsDown"],
      ],
      false,
    ],
    [true, [], false],
  ] as [boolean, [string, FeedbackReaction][], boolean][])(
    "offers a store review (link: %s, reactions %j): %s",
    (fromLink, entries, expected) => {
      // The text "ok" is in every request, so the last row shows that a text without a single
      // liked feature does not lead to a review.
      expect(shouldOfferStoreReview(fromLink, feedbackRequest(answers(entries, "ok")))).toBe(expected);
    },
  );
});
