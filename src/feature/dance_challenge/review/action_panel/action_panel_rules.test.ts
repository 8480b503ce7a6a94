/*
 * Checks actionPanelLayout as a pure function, with nothing rendered and no backend. Each table
 * covers one part of the layout: the controls shown, the offer and the reason for having none, the
 * wording of that reason, the progress text, and the main button. Rows name just what differs from
 * the shared defaults, so a row has to be read together with `inputs`.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { CircleToPickItem } from "../../../../dance_challenge/model/circle_to_pick_item";
import { Circle_PrivacyLevel, CircleSchema } from "../../../../generated/proto/model/circle/circle_pb";
import { actionPanelLayout, type ActionPanelInputs } from "./action_panel_rules";

/**
 * A private circle whose offer is the one thing that varies; null means it has no offer, which the
 * layout turns into 0 when the score is high enough.
 */
const circle = (tokensToEarn: number | null) =>
  CircleToPickItem.fromCircle({
    challengeTitle: "Wave",
    circle: create(CircleSchema, { id: "k1", privacyLevel: Circle_PrivacyLevel.PRIVATE }),
    thumbnail: null,
    tokensToEarn,
    ownerHandle: "ava",
  });

/**
 * By default the pass is over and 72 clears the minimum of 25, outside a game and with no
 * destination. Overrides are spread last, so an explicit `noCircleOffer: undefined` replaces the 9
 * and does not fall back to it.
 */
const inputs = (overrides: Partial<ActionPanelInputs>): ActionPanelInputs => ({
  looped: true,
  average: 72,
  minimum: 25,
  inGame: false,
  chosen: null,
  noCircleOffer: 9,
  ...overrides,
});

describe("the action panel", () => {
  it.each([
    {
      name: "during the first pass: only the retry with its tip",
      given: { looped: false },
      shows: { retry: true, tip: true, indicators: false, main: false },
    },
    {
      name: "after it, no game: the retry, the indicator and the main button",
      given: {},
      shows: { retry: true, tip: false, indicators: true, main: true },
    },
    {
      name: "a game not passed: the retry but no main button",
      given: { inGame: true, minimum: 70, average: 65 },
      shows: { retry: true, tip: false, indicators: true, main: false },
    },
    {
      name: "a game passed: the main button and no retry",
      given: { inGame: true, minimum: 70, average: 72 },
      shows: { retry: false, tip: false, indicators: true, main: true },
    },
    {
      // The game banner rounds the average up: 69.5 reads as 70 there, and here too.
      name: "a game passed by an average just under its minimum",
      given: { inGame: true, minimum: 70, average: 69.5 },
      shows: { retry: false, tip: false, indicators: true, main: true },
    },
  ])("$name", ({ given, shows }) => {
    const layout = actionPanelLayout(inputs(given));
    // Comparing the four flags as one object makes a control that shows by mistake fail just like
    // a missing one. The tip belongs to the first pass and is false in the rows where the video
    // has looped.
    expect({
      retry: layout.showRetry,
      tip: layout.showRetryTip,
      indicators: layout.showIndicators,
      main: layout.showMainButton,
    }).toEqual(shows);
  });

  it.each([
    { name: "no destination: the no-circle offer", given: {}, tokens: 9, reason: "dailyMax" },
    {
      name: "a destination: its own offer",
      given: { chosen: circle(14) },
      tokens: 14,
      reason: "dailyMax",
    },
    {
      name: "a destination when nothing is left today: 0",
      given: { chosen: circle(null), noCircleOffer: undefined },
      tokens: 0,
      reason: "dailyMax",
    },
    {
      name: "under the minimum: nothing, and the score to reach",
      given: { average: 20, chosen: circle(14) },
      tokens: undefined,
      reason: "scoreToEarn",
    },
    {
      name: "under a game's minimum: nothing, and the score to advance",
      given: { inGame: true, minimum: 70, average: 68.9 },
      tokens: undefined,
      reason: "minimumNotMet",
    },
    {
      name: "nothing left today: the daily maximum",
      given: { noCircleOffer: undefined },
      tokens: undefined,
      reason: "dailyMax",
    },
  ])("earns $tokens with $name", ({ given, tokens, reason }) => {
    const layout = actionPanelLayout(inputs(given));
    // Undefined and 0 are different results: a score under the minimum offers nothing at all,
    // while a destination without an offer yields 0. An average of 68.9 rounds up to 69, still
    // short of the game's 70.
    expect(layout.tokensToEarn).toBe(tokens);
    // Both undefined and 0 count as no reward, which makes the panel show the reason instead.
    expect(layout.hasReward).toBe((tokens ?? 0) > 0);
    // The reason is filled in even when there is a reward, so the rows earning 9 and 14 still
    // expect dailyMax; the panel reads it only when hasReward is false.
    expect(layout.noRewardReason.kind).toBe(reason);
  });

  it.each([
    [
      { minimum: 70.9, inGame: true, average: 10 },
      { kind: "minimumNotMet", minimum: 70 },
    ],
    [
      { minimum: 25.5, average: 10 },
      { kind: "scoreToEarn", minimum: 25 },
    ],
    // The minimum reached earns no score text, whatever the offer: an offer of 0 with Zingos
    // left today reads as the day's maximum too.
    [{ minimum: 25, average: 72, noCircleOffer: 0 }, { kind: "dailyMax" }],
    [{ minimum: 25, average: 24.6, noCircleOffer: 0 }, { kind: "dailyMax" }],
    [{ minimum: 25, average: 72, noCircleOffer: undefined }, { kind: "dailyMax" }],
  ])("words %j as %j, the minimum cut to a whole number", (given, reason) => {
    // The minimum is cut, not rounded: 70.9 reads as 70 and 25.5 as 25. The average goes the other
    // way: 24.6 rounds up to 25, reaches the minimum and so gives dailyMax.
    expect(actionPanelLayout(inputs(given)).noRewardReason).toEqual(reason);
  });

  it.each([
    ["no destination", null, 9, "Redeeming Zingos..."],
    ["no destination", null, 0, "Finishing challenge..."],
    ["a destination", circle(14), 9, "Uploading your video..."],
    ["a destination", circle(0), 0, "Uploading your video..."],
  ])("while saving with %s and a no-circle offer of %d shows %s", (_name, chosen, noCircleOffer, text) => {
    // A destination settles the text by itself, even with an offer of 0. Without one the no-circle
    // offer decides: 9 is redeemed, 0 just finishes the challenge.
    expect(actionPanelLayout(inputs({ chosen, noCircleOffer })).progressText).toBe(text);
  });

  it.each([
    [false, "no destination", null, "arrow_right", "Done", false],
    [false, "a destination", circle(3), "upload_media", "Post", true],
    [true, "no destination", null, "upload_media", "Done", false],
    [true, "a destination", circle(3), "upload_media", "Done", true],
  ])("in a game %s with %s: %s labelled %s, ripple %s", (inGame, _name, chosen, icon, label, ripple) => {
    // A minimum of 0 keeps the score out of these rows. A game changes the icon when there is no
    // destination and the label when there is one, while the ripple follows the destination alone.
    expect(actionPanelLayout(inputs({ inGame, chosen, minimum: 0 })).mainButton).toEqual({
      icon,
      label,
      ripple,
    });
  });
});
