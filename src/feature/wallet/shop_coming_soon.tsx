/*
 * Draws a fixed notice with a picture of a phone and holds no state, so it needs no provider or
 * navigator.
 */
import { cx, textClass } from "../../style/utilities";
import { assetUrl } from "../../widget/layout/kl_svg_picture";
import styles from "./wallet_screen.module.css";

/** The Redeem tab until a shop exists: a notice over a phone showing the shop to come. */
export function ShopComingSoon() {
  // The background and the phone are decoration: aria-hidden and empty alt texts keep them from
  // screen readers, which get the heading and sentence alone.
  return (
    <div className={styles.shop} data-testid="shop-coming-soon">
      <div className={styles.shopBackground} aria-hidden="true" />
      <div className={styles.shopColumn}>
        <div className={styles.shopText}>
          <h2 className={cx(textClass.headlineMedium, styles.yellow)}>COMING SOON</h2>
          <p className={textClass.bodyLarge}>
            We have something awesome that&apos;s happening soon. We will let you know!
          </p>
        </div>
        <div className={styles.shopPhone} aria-hidden="true">
          <img className={styles.shopScreen} src={assetUrl("assets/images/shop_coming_soon.jpg")} alt="" />
          <img className={styles.shopFrame} src={assetUrl("assets/images/frame_phone.png")} alt="" />
        </div>
      </div>
    </div>
  );
}
