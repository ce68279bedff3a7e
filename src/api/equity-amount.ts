// Kept free of the HTTP client so that the demo platform checks the same format.

/**
 * The amount format of `price` and `equityWorth`: digits without a leading zero, or one digit before the point,
 * with at most two decimals, and above 0 (12, 12.5, 0.5 and 0.05; not 0, 012, 1.234, 0.00 or .5).
 */
export function isAmountText(text: string): boolean {
  return /^(?:[1-9]\d*(?:\.\d{1,2})?|\d\.\d{1,2})$/.test(text) && Number(text) > 0;
}
