import { size, space } from "../../style/spacing";
import { cx, textClass, u } from "../../style/utilities";
import { KLBasicActionView, KLBasicActionViewIcon } from "../../widget/buttons/kl_basic_action_view";
import { KLButton } from "../../widget/buttons/kl_button";
import { klDecorators } from "../../widget/buttons/kl_button_decorator";
import { TikTokImportTutorialButton } from "../../widget/buttons/tiktok_import_tutorial_button";
import { assetUrl } from "../../widget/layout/kl_svg_picture";
import { KLSpacedColumn } from "../../widget/layout/kl_spaced_column";
import styles from "./tiktok_import_cta.module.css";

const columns = [
  ["end_of_feed_1", "end_of_feed_2", "end_of_feed_3"],
  ["end_of_feed_4", "end_of_feed_5"],
];

/**
 * The page after the last challenge of the home feed: dimmed feed pictures under a blue veil, the
 * suggestion to import a dance, and a way back to the first challenge.
 */
export function TikTokImportCTA({ onRefresh }: { onRefresh: () => void }) {
  return (
    <div className={cx(u.fill, styles.page)} data-testid="home-import-cta">
      <div className={cx(u.fill, styles.pictures)} aria-hidden>
        {columns.map((names, i) => (
          <div key={i} className={styles.column}>
            {names.map((name) => (
              <img key={name} className={styles.picture} src={assetUrl(`assets/images/${name}.jpg`)} alt="" />
            ))}
          </div>
        ))}
      </div>
      <div className={cx(u.fill, styles.veil)} />
      <div className={cx(u.fill, u.center, styles.content)}>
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
      </div>
      <div className={styles.bottom}>
        <KLSpacedColumn spacing={space.md} mainAxisSize="min">
          <p className={cx(textClass.bodyMedium, styles.returnText)}>Return to the beginning?</p>
          <KLButton
            icon="retry"
            iconSize={size.buttonIcon}
            height={size.buttonHeight}
            label="Refresh"
            decorator={klDecorators.secondaryWhite}
            onPressed={onRefresh}
          />
        </KLSpacedColumn>
      </div>
    </div>
  );
}
