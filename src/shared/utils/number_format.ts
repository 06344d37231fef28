/**
 * Fixed-decimal text of a number as the app's texts show it: the exact binary value rounded to the
 * nearest text with `fractionDigits` decimals (ties away from zero), a negative zero keeping its
 * sign ("-0.0"), and magnitudes from 1e21 on in exponential form ("1e+21").
 */
export function toStringAsFixed(value: number, fractionDigits: number): string {
  if (!Number.isInteger(fractionDigits) || fractionDigits < 0 || fractionDigits > 20) {
    throw new RangeError(`fractionDigits must be an integer in 0..20, got ${fractionDigits}`);
  }
  if (Number.isNaN(value)) return 'NaN';
  if (value === Number.POSITIVE_INFINITY) return 'Infinity';
  if (value === Number.NEGATIVE_INFINITY) return '-Infinity';
  if (Math.abs(value) >= 1e21) return value.toExponential();
  const text = value.toFixed(fractionDigits);
  return Object.is(value, -0) ? `-${text}` : text;
}
