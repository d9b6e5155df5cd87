// Rupiah amounts are doubles; they are shown cut toward zero, as plain digits without grouping.

/** The amount cut toward zero as plain digits: 150.75 → "150", -0.5 → "0", 1e21 → 1 and 21 zeros. */
export function wholeText(amount: number): string {
  // `+ 0` turns -0 into 0, so a small negative amount is not shown as "-0".
  const whole = Math.trunc(amount) + 0;
  // From 1e21 on String() writes exponent notation; BigInt writes every digit.
  return Number.isFinite(whole) && Math.abs(whole) >= 1e21 ? BigInt(whole).toString() : String(whole);
}

/** "Rp " + the amount cut toward zero: 12500.75 → "Rp 12500". */
export function rupiah(amount: number): string {
  return `Rp ${wholeText(amount)}`;
}
