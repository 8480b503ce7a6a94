import type { ReactNode } from "react";
import { KLTextStyle, type TextStyle } from "../../style/text_style";

/** An asynchronous check of a field's text: an error message, or none when the text is fine. */
export type KLFieldValidator = (text: string | undefined) => Promise<string | undefined>;

export type TextCapitalization = "none" | "sentences" | "words" | "characters";
export type TextInputAction = "done" | "next" | "go" | "search" | "send";

/** The keyboard layout an input asks for. */
export interface KLKeyboardType {
  readonly kind: "text" | "number" | "email" | "phone" | "url";
  readonly decimal?: boolean;
  readonly signed?: boolean;
}

/** What a theme's decoration may set; a field's own hint and support text win. */
export interface KLInputDecoration {
  readonly hintText?: string;
  readonly supportingText?: ReactNode;
  readonly suffixIcon?: ReactNode;
}

export interface KLTextFieldTheme {
  readonly textStyle: TextStyle;
  readonly decoration: KLInputDecoration;
}

export const defaultTextFieldTheme: KLTextFieldTheme = { textStyle: KLTextStyle.bodyLarge, decoration: {} };
