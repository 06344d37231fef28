/**
 * The shortest decimal text that reads back to the same double, a whole number keeping its point
 * and one zero (121 gives "121.0", -0 gives "-0.0"); beyond 1e21 and below 1e-6 the exponent
 * form, as `String` writes it.
 */
export function doubleToString(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/.test(text) ? `${text}.0` : text;
}
