import { palette } from "../../style/palette";
import { size } from "../../style/spacing";
import { KLBasicActionView, KLBasicActionViewIcon } from "../../widget/buttons/kl_basic_action_view";
import { TikTokImportTutorialButton } from "../../dance_challenge/widget/tiktok_import_tutorial_button";
import { EndOfFeedWall } from "../../widget/layout/end_of_feed_wall";

/**
 * The page after the last challenge of the home feed: the suggestion to import a dance over the
 * dimmed feed pictures, and a way back to the first challenge.
 */
export function TikTokImportCTA({ onRefresh }: { onRefresh: () => void }) {
  return (
    <EndOfFeedWall
      testId="home-import-cta"
      layout="wide"
      veilColor={palette.importCtaVeilBlue}
      onRefresh={onRefresh}
    >
      <KLBasicActionView
        icon={KLBasicActionViewIcon.svgAsset("import")}
        title={"Can\u2019t find a challenge?"}
        text={"If you can\u2019t find a challenge, you can import one into Koralume."}
        action={
          <div style={{ width: "100%", maxWidth: size.importCtaActionWidth }}>
            <TikTokImportTutorialButton parameters={{}} />
          </div>
        }
      />
    </EndOfFeedWall>
  );
}
