/*
 * Draws a wallet picture and a coin chip around the balance text. One provider state feeds both
 * outcomes: its data becomes the chip's text, and its error goes to the log through an effect.
 * While the balance loads or after it failed, the chip keeps its place with an empty text, so the
 * user sees no error here.
 */
import { useEffect } from "react";
import { namedLogger } from "../../../model/named_logger";
import { useProviderState } from "../../../provider/provider_state";
import { zingoBalanceProvider } from "../../../provider/wallet/wallet_providers";
import { size } from "../../../style/spacing";
import { cx, textClass } from "../../../style/utilities";
import { assetUrl } from "../../../widget/layout/kl_svg_picture";
import styles from "./user_wallet_tokens.module.css";
import { zingoBalanceText } from "../../../provider/wallet/zingo_amount";
import { zingoCoinPicture } from "../../../widget/layout/zingo_pictures";

const logger = namedLogger("UserWalletTokens");

/** The chip with the signed-in user's Zingo balance. */
export function UserWalletTokens() {
  const balance = useProviderState(zingoBalanceProvider);
  const failed = balance.state === "hasError" ? balance.error : undefined;
  // Keyed on the error, so rendering again with the same error object does not log it twice, while
  // a new error object is logged. A recovery turns `failed` back to undefined; the effect then
  // runs but logs nothing.
  useEffect(() => {
    if (failed) logger.error("Error loading the Zingo balance", failed);
  }, [failed]);
  return (
    <div className={styles.tokens} data-testid="wallet-tokens">
      <img
        className={styles.wallet}
        src={assetUrl("assets/images/wallet_chip.png")}
        width={size.dashTokensWalletWidth}
        height={size.dashTokensWalletHeight}
        alt=""
      />
      <div className={styles.chip}>
        <span className={styles.lead} />
        <img
          className={styles.coin}
          src={zingoCoinPicture}
          width={size.dashTokensCoin}
          height={size.dashTokensCoin}
          alt=""
        />
        <span className={cx(textClass.labelLarge, styles.balance)} data-testid="wallet-tokens-balance">
          {balance.state === "hasData" ? zingoBalanceText(balance.data) : ""}
        </span>
      </div>
    </div>
  );
}
