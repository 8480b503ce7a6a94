/** Dollars as whole cents, halves rounded away from zero. */
export function amountInCents(dollars: number): number {
  return Math.sign(dollars) * Math.round(Math.abs(dollars) * 100);
}

/** What is wrong with a typed amount, or none. */
export function amountProblem(dollars: number): string | undefined {
  return dollars > 0 ? undefined : "Must be greater than 0";
}
