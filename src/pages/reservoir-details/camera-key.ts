/**
 * A fresh cache-busting key for the dam camera picture: a random fraction in base 36
 * without its leading "0." and the first eight digits.
 */
export function drawCameraKey(random: () => number = Math.random): string {
  return random().toString(36).substring(10);
}
