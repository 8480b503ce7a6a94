import { NumExtension } from "../../../extension/num_extension";
import { useL10n } from "../../../l10n/build_context_extension";
import { cx, textClass } from "../../../style/utilities";
import { assetUrl } from "../../../widget/layout/kl_svg_picture";
import styles from "./token_count_with_wallet.module.css";

/** The wallet the coins drop into, over its blob, with the count so far in a pill below it. */
export function TokenCountWithWallet({ count, walletSize }: { count: number; walletSize: number }) {
  const l10n = useL10n();
  const label = l10n.plusToken(NumExtension.formattedAsTokens(count));
  return (
    <div className={styles.stack}>
      <img className={styles.blob} src={assetUrl("assets/images/payout_wallet_blob.svg")} alt="" />
      <img
        className={styles.wallet}
        src={assetUrl("assets/images/wallet.png")}
        alt=""
        style={{ width: walletSize, height: walletSize }}
      />
      <div className={styles.pill} role="status">
        {/* A new count slides in from above. */}
        <span key={label} data-testid="zingo-count" className={cx(textClass.titleMedium, styles.label)}>
          {label}
        </span>
      </div>
    </div>
  );
}
