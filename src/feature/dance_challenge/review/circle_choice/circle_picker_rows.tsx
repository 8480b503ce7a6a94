/*
 * Draws the picker's rows: one for a new private circle, and one for an existing circle, which
 * first loads its picture and owner. That second row moves from loading blocks to either a card or
 * an empty fading element, depending on what the provider reports. The rows keep no choice of
 * their own: the sheet passes the pending item in and the card's change goes back out through
 * onChanged, so one pending item drives the circle rows together.
 */
import { useEffect } from "react";
import { DanceChallengeExtension } from "../../../../dance_challenge/extension/dance_challenge_extension";
import { CircleToPickItem } from "../../../../dance_challenge/model/circle_to_pick_item";
import type { Circle } from "../../../../generated/proto/model/circle/circle_pb";
import type { DanceChallenge } from "../../../../generated/proto/model/dancechallenge/dance_challenge_pb";
import { namedLogger } from "../../../../model/named_logger";
import { fetchCircleThumbnailAndOwnerProvider } from "../../../../provider/challenge/dance_challenge_providers";
import { CircleExtension } from "../../../../provider/circle/circle_extension";
import { useProviderState } from "../../../../provider/provider_state";
import { palette } from "../../../../style/palette";
import { radius, size } from "../../../../style/spacing";
import { KLTextStyle } from "../../../../style/text_style";
import { tapTargetProps } from "../../../../widget/buttons/tap_target";
import { EllipsizedText } from "../../../../widget/layout/ellipsized_text";
import { KLSvgPicture } from "../../../../widget/layout/kl_svg_picture";
import { KLCirclePickerLineItem } from "../../../../widget/lists/kl_circle_picker_line_item";
import { PlaceholderShape, Shimmer } from "../../../../widget/loading/shimmer";
import { UNKNOWN_OWNER } from "./circle_choice_state";
import { CircleThumbnail } from "./circle_thumbnail";
import { PotentialRank } from "./potential_rank";
import { ZingoOffer } from "./zingo_offer";
import styles from "./circle_picker_rows.module.css";

const logger = namedLogger("CirclePickerBottomSheet");

/** The row of the new private circle; a tap picks it at once. */
export function CreateCircleLineItem({ item, onTap }: { item: CircleToPickItem; onTap: () => void }) {
  // A null offer counts as 0, and 0 hides the coin. The comparison in the JSX below matters: offer
  // > 0 yields false, which React leaves out, whereas a bare 0 would be printed.
  const offer = item.tokensToEarn ?? 0;
  return (
    <div {...tapTargetProps(onTap)} className={styles.row} data-testid="create-circle-row">
      <div className={styles.card}>
        <EllipsizedText text={item.title} style={KLTextStyle.bodyLarge} />
        <EllipsizedText text={item.subtitle} style={KLTextStyle.bodyMedium} color={palette.hintGrey} />
        {offer > 0 && (
          <div className={styles.details}>
            <ZingoOffer amount={offer} />
          </div>
        )}
      </div>
      <div className={styles.newThumb} aria-hidden="true">
        <KLSvgPicture
          name="circle"
          width={size.circlePickThumbWidth}
          height={size.circlePickThumbWidth}
          className={styles.faint}
        />
        <KLSvgPicture
          name="menu_create"
          width={size.iconLarge}
          height={size.iconLarge}
          className={styles.create}
        />
      </div>
    </div>
  );
}

/** What stands for a circle row while its picture and owner load. */
function PickCircleItemLoading() {
  // The first block takes the same width and height as the picture that CircleThumbnail draws, and
  // the two bars stand in for the title and the subtitle.
  return (
    <div className={styles.loading} data-testid="circle-row-loading">
      <Shimmer>
        <div className={styles.loadingBlocks}>
          <PlaceholderShape
            width={size.circlePickThumbWidth}
            height={size.circlePickThumbHeight}
            radius={radius.xs}
          />
          <div className={styles.loadingTexts}>
            <PlaceholderShape height={size.loadingTitleBar} radius={radius.xs} />
            <PlaceholderShape height={size.loadingSubtitleBar} radius={radius.xs} width="60%" />
          </div>
        </div>
      </Shimmer>
    </div>
  );
}

export interface CircleLineItemProps {
  challenge: DanceChallenge;
  circle: Circle;
  /** The offer for a circle of this privacy. */
  offerFor: (isPublic: boolean) => number | null;
  /**
   * The sheet's current choice, shared by the circle rows; with null, a row judges its coin by its
   * own offer.
   */
  pending: CircleToPickItem | null;
  /**
   * Receives null when the card reports no pick, which clears the sheet's pending choice.
   */
  onChanged: (item: CircleToPickItem | null) => void;
  averageScore: number;
}

/**
 * A circle the submission may go into. A circle whose picture or owner cannot be read fades away
 * rather than showing an error. The coin follows the pending choice: it shows when that choice
 * earns something (or, with none, when this row does), always with this row's own offer.
 */
export function CircleLineItem({
  challenge,
  circle,
  offerFor,
  pending,
  onChanged,
  averageScore,
}: CircleLineItemProps) {
  // React needs the same hooks in the same order on each render, so this one and the effect below
  // stay above the early returns.
  const state = useProviderState(fetchCircleThumbnailAndOwnerProvider(circle));
  const error = state.state === "hasError" ? state.error : undefined;
  // Logging from an effect keyed on the error and the circle id keeps a plain re-render, such as a
  // change of pending, from logging the same failure again.
  useEffect(() => {
    if (error !== undefined) logger.error(`Could not load circle ${circle.id} to pick`, error);
  }, [error, circle.id]);
  if (state.state === "loading") return <PickCircleItemLoading />;
  // Null data hides the row just as an error does, but is not logged, because error is set only in
  // the hasError state. Past this check state.data is a pair, though its owner may still be
  // missing.
  if (state.state === "hasError" || state.data === null) {
    return <div className={styles.gone} data-testid="circle-row-gone" />;
  }
  const [thumbnail, owner] = state.data;
  const offer = offerFor(CircleExtension.isPublic(circle));
  // A missing owner and an empty handle both end up as UNKNOWN_OWNER, since || rejects an empty
  // string too.
  const item = CircleToPickItem.fromCircle({
    challengeTitle: DanceChallengeExtension.displayTitle(challenge),
    circle,
    thumbnail,
    tokensToEarn: offer,
    ownerHandle: owner?.handle || UNKNOWN_OWNER,
  });
  // With a pending item earning 30 and an offer of 10 here, the coin shows 10. With a pending item
  // earning 0 or null, no coin shows even though this row offers 10. With nothing pending, an
  // offer of 10 shows and an offer of 0 or null does not.
  const showCoin = pending ? (pending.tokensToEarn ?? 0) > 0 : (offer ?? 0) > 0;
  return (
    // The picture is taller than the kit's card: the row keeps its height.
    <div className={styles.circleRow}>
      <KLCirclePickerLineItem
        circle={item}
        leading={<CircleThumbnail thumbnail={thumbnail} isPublic={item.isPublic} />}
        pickedCircle={pending ?? undefined}
        onChanged={(picked) => onChanged(picked ?? null)}
        details={[
          <PotentialRank key="rank" score={averageScore} circleId={circle.id} />,
          showCoin ? <ZingoOffer key="coin" amount={offer ?? 0} /> : null,
        ]}
      />
    </div>
  );
}
