import { NumExtension } from "../../../../extension/num_extension";
import { size } from "../../../../style/spacing";
import { textClass } from "../../../../style/utilities";
import { assetUrl } from "../../../../widget/layout/kl_svg_picture";
import styles from "./zingo_offer.module.css";

/** A destination's offer: the coin and the Zingos, rounded up with digit grouping. */
export function ZingoOffer({ amount }: { amount: number }) {
  const text = NumExtension.formattedAsTokens(amount);
  return (
    <span className={styles.offer} data-testid="zingo-offer">
      <img
        src={assetUrl("assets/images/zingo_coin_small.png")}
        alt="Zingos"
        width={size.circleOfferCoin}
        height={size.circleOfferCoin}
      />
      <span className={textClass.labelLarge}>{text}</span>
    </span>
  );
}
