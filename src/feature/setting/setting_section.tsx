import type { ReactNode } from "react";
import { cx, textClass } from "../../style/utilities";
import styles from "./setting_screen.module.css";

/** A titled group of setting rows on a dark card. */
export function SettingSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} className={styles.section}>
      <h2 className={cx(textClass.titleMedium, styles.sectionTitle)}>{title.toUpperCase()}</h2>
      <div className={styles.sectionRows}>{children}</div>
    </section>
  );
}
