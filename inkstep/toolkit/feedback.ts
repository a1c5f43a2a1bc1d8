/** The platform's short feedback on a tap, where the device offers one. */
export function tapFeedback(): void {
  if (typeof navigator.vibrate === "function") navigator.vibrate(8);
}
