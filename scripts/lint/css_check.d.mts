export interface CssViolation {
  line: number;
  column: number;
  message: string;
}

/** The raw colours and pixel lengths in the declarations of a style sheet, in order. */
export function checkCss(css: string): CssViolation[];
