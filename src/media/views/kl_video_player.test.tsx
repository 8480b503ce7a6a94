// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { createTextureRegistry } from "../../platform/video_host/texture_registry";
import { TextureView } from "../../platform/video_host/texture_view";
import type { KLVideoPlayerController } from "../../plugin/kl_video_player_controller";
import { KLVideoPlayerState } from "../../plugin/kl_video_player_state";
import { KLVideoPlayer } from "./kl_video_player";

/**
 * Holds just the two fields KLVideoPlayer reads, with a cast for the rest, so another field read
 * by the view must be added here too. A width above 0 also marks the state as initialized.
 */
const controller = (playerId: number, size = { width: 0, height: 0 }) =>
  ({
    playerId,
    value: KLVideoPlayerState.initial.copyWith({ isInitialized: size.width > 0, size }),
  }) as KLVideoPlayerController;

afterEach(cleanup);

describe("KLVideoPlayer", () => {
  // Two separate conditions meet here: the id -1 leaves out the texture, and the 0 by 0 size hides
  // the view.
  it("shows an empty box before the native player exists", () => {
    render(<KLVideoPlayer controller={controller(-1)} fit="cover" flip={false} />);
    const view = screen.getByTestId("kl-video-player");
    expect(view.querySelector("[data-texture-id]")).toBeNull();
    expect(view.style.visibility).toBe("hidden");
  });

  it("shows the texture of the player id, mirrored when flipped, fitted as asked", () => {
    render(<KLVideoPlayer controller={controller(3, { width: 360, height: 640 })} fit="contain" flip />);
    const view = screen.getByTestId("kl-video-player");
    expect(view.style.transform).toBe("scaleX(-1)");
    // An empty string means that no visibility is set inline, which is the case once both width
    // and height are above 0.
    expect(view.style.visibility).toBe("");
    expect(view.querySelector("[data-texture-id]")?.getAttribute("data-texture-id")).toBe("3");
  });
});

describe("TextureView", () => {
  it("puts the registered element into its box and back into the holder when it goes", () => {
    const registry = createTextureRegistry();
    const video = document.createElement("video");
    const { unmount, rerender } = render(<TextureView textureId={5} fit="cover" registry={registry} />);
    const box = document.querySelector("[data-texture-id='5']")!;
    expect(box.children).toHaveLength(0);
    // Registered after the first render on purpose: a TextureView may mount before its element
    // exists, and its box stays empty until then.
    registry.register(5, video);
    rerender(<TextureView textureId={5} fit="scaleDown" registry={registry} />);
    expect(video.parentElement).toBe(box);
    expect(video.style.objectFit).toBe("scale-down");
    unmount();
    // Unmounting parks the element in the holder instead of dropping it; only unregistering the id
    // takes it out of the document.
    expect(video.parentElement?.hasAttribute("data-texture-holder")).toBe(true);
    registry.unregister(5);
    expect(video.isConnected).toBe(false);
  });
});
