/**
 * Marks a moment of the first start-up on the page's performance timeline, for `npm run bench:startup` to
 * read as the steps of a start: "startup:" and the step's name. A retried run marks nothing again, so a
 * long run of retries leaves no trail.
 */
export function markStartupStep(step: string): void {
  const name = `startup:${step}`;
  if (typeof performance === "undefined" || performance.getEntriesByName(name).length > 0) return;
  performance.mark(name);
}
