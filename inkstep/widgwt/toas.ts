import type { Toaster } from "../toolkit/toast";

export const NOT_CONNECTED = "YOU ARE NOT CONNECTED";

/** The connection toast, over whatever screen is showing. */
export async function toas(toaster: Toaster): Promise<void> {
  toaster.show(NOT_CONNECTED);
}
