/*
 * Checks how a lab test message becomes a video player item, once with full video information and
 * once with none, so that both the copied values and the fallbacks are covered.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { MoviluxLabTestSchema } from "../../generated/proto/model/movilux/movilux_lab_test_pb";
import { NetworkMediaPlayerDataSource } from "../../plugin/media/media_player_data_source";
import { MoviluxLabTestExtension } from "./movilux_lab_test_extension";

describe("MoviluxLabTestExtension.toNetworkPlayerItem", () => {
  it("plays the test's video under the test's id with its headers, mixed with other audio", () => {
    const item = MoviluxLabTestExtension.toNetworkPlayerItem(
      create(MoviluxLabTestSchema, {
        id: "t1",
        videoInfo: {
          videoUrl: "https://media.test/v.mp4",
          streamingHeaders: { Cookie: "a=1" },
          isVideoPreMirrored: { value: true },
        },
      }),
    );
    expect(item.dataSource).toEqual(
      new NetworkMediaPlayerDataSource("https://media.test/v.mp4", { Cookie: "a=1" }),
    );
    // The string key carries the test's id, while the numeric id stays 0 for lab videos; the key
    // is thus what tells two items apart.
    expect([item.key, item.id, item.shouldCache]).toEqual(["t1", 0, true]);
    expect(item.httpHeaders).toEqual({ Cookie: "a=1" });
    expect(item.videoPlayerOptions).toMatchObject({ mixWithOthers: true, mirrored: true, muted: false });
  });

  it("gives an empty, unmirrored item for a test without video information", () => {
    const item = MoviluxLabTestExtension.toNetworkPlayerItem(create(MoviluxLabTestSchema, { id: "t2" }));
    // A missing videoInfo does not throw: the address falls back to an empty string, the headers
    // to an empty object and mirroring to false.
    expect(item.dataSource).toEqual(new NetworkMediaPlayerDataSource("", {}));
    expect(item.httpHeaders).toEqual({});
    expect(item.videoPlayerOptions.mirrored).toBe(false);
  });
});
