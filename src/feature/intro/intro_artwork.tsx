import { useStore } from "jotai";
import { type ReactElement, useEffect, useState } from "react";
import { namedLogger } from "../../model/named_logger";
import type { KLVideoPlayerController } from "../../plugin/kl_video_player_controller";
import { playerBridgeReady } from "../../provider/app/process_services";
import { type Color, cssColor, palette } from "../../style/palette";
import { cx, textClass, u } from "../../style/utilities";
import { fixedBlobPath } from "../../dance_challenge/leaderboard/fixed_blob";
import { assetUrl } from "../../widget/layout/kl_svg_picture";
import { PlaceholderShape, Shimmer } from "../../widget/loading/shimmer";
import styles from "./intro_screen.module.css";

const log = namedLogger("IntroScreen");

/** A still blob of a fixed shape: "edges-growth-seed". */
export function FixedBlob({ shape, color, className }: { shape: string; color: Color; className: string }) {
  const d = fixedBlobPath(shape, 100);
  return (
    <svg viewBox="0 0 100 100" className={cx(styles.blob, className)} aria-hidden="true">
      <path d={d} fill={cssColor(color)} />
    </svg>
  );
}

/** A framed still of the intro. */
export function IntroPicture({ name, className }: { name: string; className: string }) {
  return <img src={assetUrl(`assets/images/${name}`)} alt="" className={cx(styles.picture, className)} />;
}

export type IntroVideoState =
  | { readonly phase: "loading" }
  | {
      readonly phase: "ready";
      readonly controller: KLVideoPlayerController;
      readonly Picture: (props: { controller: KLVideoPlayerController }) => ReactElement;
    }
  | { readonly phase: "failed" };

/**
 * The first slide's looping video, made once for the screen (its code and its clip once the player
 * bridge is set up) and released with it. A video that cannot be prepared leaves the slide's
 * placeholder; the intro goes on without it.
 */
export function useIntroVideo(): IntroVideoState {
  const store = useStore();
  const [state, setState] = useState<IntroVideoState>({ phase: "loading" });
  useEffect(() => {
    let shown = true;
    let made: KLVideoPlayerController | undefined;
    playerBridgeReady(store)
      .then(async () => {
        const player = await import("./intro_video_player");
        if (!shown) return;
        const controller = await player.prepareIntroVideo((c) => (made = c));
        await controller.waitUntilReadyToPlay();
        if (!shown) return;
        await controller.play();
        if (shown) setState({ phase: "ready", controller, Picture: player.IntroVideoPicture });
      })
      .catch((error: unknown) => {
        log.error("Could not load the intro video", error);
        if (shown) setState({ phase: "failed" });
      });
    return () => {
      shown = false;
      void made?.dispose().catch((e: unknown) => log.warn("Could not release the intro video", e));
    };
  }, [store]);
  return state;
}

/** The video's frame: the picture once ready, a shimmer until then, a still mark if it failed. */
export function WalkthroughVideo({ video }: { video: IntroVideoState }) {
  return (
    <div className={styles.videoFrame} data-testid="intro-video" data-phase={video.phase}>
      {video.phase === "ready" ? (
        <video.Picture controller={video.controller} />
      ) : video.phase === "loading" ? (
        <Shimmer baseColor={palette.surfaceGrey} highlightColor={palette.cardGrey}>
          <PlaceholderShape width="100%" height={0} color={palette.surfaceGrey} style={{ height: "100%" }} />
        </Shimmer>
      ) : (
        <div className={cx(u.fill, u.center, styles.videoMissing)}>
          <span className={textClass.labelMedium}>Dance along with the beat</span>
        </div>
      )}
    </div>
  );
}
