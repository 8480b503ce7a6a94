// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DanceChallengeSchema } from "../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { MusicSchema } from "../../generated/proto/model/music/music_pb";
import { UserSchema } from "../../generated/proto/model/user/user_pb";
import { DanceChallengeSearchResult, MusicSearchResult, UserSearchResult } from "../search_result";
import { SearchResultLineItem, searchResultPictureUrl } from "./search_result_line_item";

// Unmounts what a test rendered, so that later screen queries don't find its nodes.
afterEach(cleanup);

const challenge = (videoInfo: { thumbnailUrl?: string; dynamicThumbnailUrl?: string }) =>
  new DanceChallengeSearchResult(create(DanceChallengeSchema, { id: "c", videoInfo }));
const track = new MusicSearchResult(create(MusicSchema, { synthesizedData: { thumbnailUrl: "cover.jpg" } }));
const user = new UserSearchResult(create(UserSchema, { profilePhotoUrl: "me.jpg" }));

describe("SearchResultLineItem", () => {
  // Each row holds a test name, the result, whether the moving preview is wanted, and the expected
  // URL. The user row with true expects undefined although a photo is set: asking for a moving
  // preview doesn't fall back to the still picture.
  it.each([
    ["a track's cover", track, false, "cover.jpg"],
    [
      "a challenge's still",
      challenge({ thumbnailUrl: "still.jpg", dynamicThumbnailUrl: "moving.webp" }),
      false,
      "still.jpg",
    ],
    [
      "a challenge's moving preview",
      challenge({ thumbnailUrl: "still.jpg", dynamicThumbnailUrl: "moving.webp" }),
      true,
      "moving.webp",
    ],
    ["a user's photo", user, false, "me.jpg"],
    ["no moving preview of a user", user, true, undefined],
    ["nothing for an empty URL", challenge({ thumbnailUrl: "" }), false, undefined],
  ])("shows %s", (_name, result, dynamic, url) => {
    expect(searchResultPictureUrl(result, dynamic)).toBe(url);
  });

  it("shows the photo's fallback icon for an empty moving preview, and puts the keyboard away before the tap", () => {
    // A real input outside the rendered tree plays the focused search field.
    const field = document.body.appendChild(document.createElement("input"));
    field.focus();
    // The check sits inside the handler because the order matters: focus must have left the field
    // by the time onTap runs. Checked after the click, a blur that came too late would pass as
    // well.
    const onTap = vi.fn(() => expect(document.activeElement).not.toBe(field));
    // The still URL is filled in, so the icon expected below also shows that the row doesn't use
    // it as a substitute.
    const result = challenge({ thumbnailUrl: "still.jpg", dynamicThumbnailUrl: "" });
    render(
      <SearchResultLineItem
        result={result}
        title="Ocean Wave"
        useDynamicThumbnail
        isMirrored
        onTap={onTap}
      />,
    );
    expect(screen.getByTestId("kl-avatar-profile-icon")).toBeTruthy();
    // fireEvent.click dispatches just the click event and moves no focus itself, so the blur has
    // to come from the component.
    fireEvent.click(screen.getByRole("button", { name: "Ocean Wave" }));
    expect(onTap).toHaveBeenCalledWith(result);
    // Appended by hand, so cleanup doesn't remove it.
    field.remove();
  });
});
