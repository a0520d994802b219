/**
 * Rounds on the number's shortest decimal text, halves toward positive infinity:
 * 0.25 -> 0.3, -0.25 -> -0.2, and 1.005 to two places -> 1.01 (binary arithmetic gives 1).
 */
export function roundTo(value: number, places = 1): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    return typeof value === 'number' ? value : NaN;
  }
  // Shifting the exponent of the decimal text moves the point without binary error.
  const [mantissa, exponent = '0'] = String(value).split('e');
  const shifted = Number(`${mantissa}e${Number(exponent) + places}`);
  const floor = Math.floor(shifted);
  // Comparing the fraction avoids the carry that shifted + 0.5 can pick up.
  const rounded = shifted - floor >= 0.5 ? floor + 1 : floor;
  const [rMantissa, rExponent = '0'] = String(rounded).split('e');
  const result = Number(`${rMantissa}e${Number(rExponent) - places}`);
  return result === 0 ? 0 : result;
}
