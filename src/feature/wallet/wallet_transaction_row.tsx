/*
 * Draws one wallet transaction as a list row, in a full form and a compact card form. The row
 * reads optional reward details from the transaction and falls back to a medal picture and a
 * general title where they are missing. The amount text is a separate function that takes its
 * localized texts as an argument, so it can be used without rendering.
 */
import { useL10n } from "../../l10n/build_context_extension";
import { DurationExtension } from "../../extension/duration_extension";
import { NumExtension } from "../../extension/num_extension";
import { timestampValueAsMillis } from "../../extension/timestamp_value_extension";
import { ThumbnailPlaceholder } from "../../media/thumbnails/thumbnail_placeholder";
import type { UserWalletTransaction } from "../../generated/proto/model/user/wallet/user_wallet_transaction_pb";
import { formattedPurpose, type WalletTransactionItem } from "../../provider/wallet/wallet_transactions";
import { wholeZingos } from "../../provider/wallet/zingo_amount";
import { palette } from "../../style/palette";
import { radius, size, space } from "../../style/spacing";
import { KLTextStyle } from "../../style/text_style";
import { cx, textClass } from "../../style/utilities";
import { EdgeInsets } from "../../widget/layout/edge_insets";
import { EllipsizedText } from "../../widget/layout/ellipsized_text";
import { KLSvgPicture } from "../../widget/layout/kl_svg_picture";
import { KLComplexLineItem } from "../../widget/lists/kl_complex_line_item";
import { ProfilePhoto } from "../../widget/lists/profile_photo";
import styles from "./wallet_transaction_row.module.css";
import { zingoCoinPicture } from "../../widget/layout/zingo_pictures";

/**
 * Narrows the `details` union to the dance reward. Other kinds give undefined, and the row then
 * uses its fallbacks.
 */
const details = (t: UserWalletTransaction) =>
  t.details.case === "danceRewardDetails" ? t.details.value : undefined;

/** The row's amount with its sign: "+13" for a credit, "-5" for a debit, whole Zingos. */
export function transactionAmountText(
  transaction: UserWalletTransaction,
  l10n: { plusToken(a: string): string; minusToken(a: string): string },
): string {
  // A missing amount counts as zero. The value is made whole before it is formatted, so 12.3 reads
  // as 12.
  const amount = NumExtension.formattedAsTokens(wholeZingos(transaction.amount?.value ?? 0));
  // Only an explicit true is a credit; a transaction without the flag gets the minus sign.
  return transaction.isCredit?.value === true ? l10n.plusToken(amount) : l10n.minusToken(amount);
}

/** The medal square that stands for a reward without a submission to show. */
export function ScoreSubmissionThumbnail({ side, compact }: { side: number; compact: boolean }) {
  // The compact form rounds only the left corners: its row is padded on the right alone, so the
  // square sits at the card's left edge.
  return (
    <div
      className={cx(styles.medalSquare, compact ? styles.leftRounded : styles.allRounded)}
      style={{ width: side, height: side }}
      data-testid="score-submission-thumbnail"
    >
      <KLSvgPicture
        name="medal"
        width={size.walletMedal}
        height={size.walletMedal}
        color={palette.textWhite}
      />
    </div>
  );
}

/** One wallet transaction: picture, challenge title, purpose, time (full mode) and amount. */
export function WalletTransactionRow({ item, compact }: { item: WalletTransactionItem; compact: boolean }) {
  const l10n = useL10n();
  const t = item.transaction;
  const side = compact ? size.walletCompactThumbnail : size.walletThumbnail;
  const synthesized = details(t)?.synthesizedData;
  // The submission id, not the presence of a thumbnail address, decides which picture is used. A
  // submission without an address still gets `ProfilePhoto`, with a placeholder of the same size
  // so that the row keeps its layout.
  const thumbnail = item.submissionId ? (
    <ProfilePhoto
      photoUrl={synthesized?.thumbnailUrl || undefined}
      avatarSize={{ width: side, height: side }}
      borderRadius={radius.md}
      placeholder={<ThumbnailPlaceholder width={side} height={side} />}
    />
  ) : (
    <ScoreSubmissionThumbnail side={side} compact={compact} />
  );
  const purpose = formattedPurpose(t);
  // Holds the milliseconds returned by `timestampValueAsMillis`, which go to `asTimeAgo`
  // unchanged. It is undefined without a timestamp, and the time is then left out, as it is in
  // compact mode.
  const seconds = t.timestamp ? timestampValueAsMillis(t.timestamp) : undefined;
  // The same test as in `transactionAmountText`, here choosing the colour. The two must change
  // together, or a plus sign could appear in the debit colour.
  const credit = t.isCredit?.value === true;
  // Built once for both forms, so the content and test id are shared and only size, padding and
  // the time line differ.
  const row = (
    <KLComplexLineItem
      padding={
        compact
          ? EdgeInsets.only({ right: space.lg })
          : EdgeInsets.symmetric({ horizontal: space.lg, vertical: space.sm })
      }
      leading={thumbnail}
      title={
        <EllipsizedText
          text={synthesized?.challengeTitle || "Challenge"}
          style={KLTextStyle.bodyLarge}
          maxLines={1}
        />
      }
      subtitle={
        <div className={styles.column}>
          <span className={cx(textClass.bodyMedium, styles.grey)}>{purpose}</span>
          {!compact && seconds !== undefined && (
            <span className={cx(textClass.bodySmall, styles.grey)}>
              {DurationExtension.asTimeAgo(seconds)}
            </span>
          )}
        </div>
      }
      trailing={
        <span className={styles.amount}>
          <span className={cx(textClass.labelXLarge, credit ? styles.credit : styles.debit)}>
            {transactionAmountText(t, l10n)}
          </span>
          <img
            src={zingoCoinPicture}
            alt="Zingos"
            width={size.iconLarge}
            height={size.iconLarge}
            className={styles.coin}
          />
        </span>
      }
      testId="wallet-transaction"
    />
  );
  // The full form is the bare row; the compact one is wrapped in a card whose background shape is
  // hidden from assistive technology.
  if (!compact) return row;
  return (
    <div className={styles.card}>
      <svg className={styles.blob} viewBox="0 0 100 100" aria-hidden="true">
        <path d="M30 0h70v62c-12 8-26 6-34-6-6-9-20-8-30-16C26 32 22 12 30 0z" />
      </svg>
      {row}
    </div>
  );
}
