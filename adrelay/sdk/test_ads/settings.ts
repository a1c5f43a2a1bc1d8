// How the test creatives show the privacy and audience settings their SDK was given, so that what reaches
// each request can be seen in the browser. Each network's test ads name the settings in that network's terms.

/** The line every network's settings end with: the test devices, by count. */
export function testDevicesLine(ids: readonly string[]): string {
  if (ids.length === 0) return "No test devices";
  return ids.length === 1 ? "1 test device" : `${ids.length} test devices`;
}

/** What a creative shows when the SDK was never started, so it was given no settings. */
export const NOT_STARTED = ["SDK not started: no settings"] as const;

export const yesNo = (value: boolean): string => (value ? "yes" : "no");
