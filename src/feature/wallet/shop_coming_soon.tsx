import { cx, textClass } from "../../style/utilities";
import styles from "./wallet_screen.module.css";

/** The Redeem tab until a shop exists: a notice over an empty phone. */
export function ShopComingSoon() {
  return (
    <div className={styles.shop} data-testid="shop-coming-soon">
      <div className={styles.shopText}>
        <h2 className={cx(textClass.headlineMedium, styles.yellow)}>COMING SOON</h2>
        <p className={textClass.bodyLarge}>
          We have something awesome that&apos;s happening soon. We will let you know!
        </p>
      </div>
      <div className={styles.shopPhone} aria-hidden="true" />
    </div>
  );
}
