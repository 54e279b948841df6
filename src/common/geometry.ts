// Pixel geometry is rounded to the nearest whole number with halves going
// toward +Infinity, negative screen coordinates included (-3.5 becomes -3).
// Math.round already does exactly that; the name says why it is used.
export function roundPx(value: number): number {
  return Math.round(value);
}
