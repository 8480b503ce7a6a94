/*
 * Draws one amount of Zingos as a coin picture followed by its text;
 * `NumExtension.formattedAsTokens` makes that text from the amount as given, so the component
 * keeps no state and does no arithmetic of its own.
 */
import { NumExtension } from "../../../../extension/num_extension";
import { size } from "../../../../style/spacing";
import { textClass } from "../../../../style/utilities";
import styles from "./zingo_offer.module.css";
import { zingoCoinPicture } from "../../../../widget/layout/zingo_pictures";

/** A destination's offer: the coin and the Zingos, rounded up with digit grouping. */
export function ZingoOffer({ amount }: { amount: number }) {
  const text = NumExtension.formattedAsTokens(amount);
  return (
    <span className={styles.offer} data-testid="zingo-offer">
      <img src={zingoCoinPicture} alt="Zingos" width={size.circleOfferCoin} height={size.circleOfferCoin} />
      <span className={textClass.labelLarge}>{text}</span>
    </span>
  );
}
