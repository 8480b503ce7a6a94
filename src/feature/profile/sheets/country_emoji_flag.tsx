import { space } from "../../../style/spacing";
import styles from "./country_sheets.module.css";

/** The flag emoji of a region code: its first two letters as regional-indicator symbols. */
export function emojiFlagText(code: string): string {
  const letters = code.trim().toUpperCase().slice(0, 2);
  if (!/^[A-Z]{2}$/.test(letters)) return "🏳️";
  return String.fromCodePoint(...[...letters].map((c) => c.charCodeAt(0) + 127397));
}

/** A country's flag drawn as an emoji `size` high (the glyph 8 smaller), not scaled with the text. */
export function EmojiFlag({ code, size }: { code: string; size: number }) {
  return (
    <span className={styles.flag} style={{ fontSize: size - space.sm }} aria-hidden>
      {emojiFlagText(code)}
    </span>
  );
}
