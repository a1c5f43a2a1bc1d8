import type { GrownUpGate } from "./grown_up_gate";

/** The grown-ups' question, drawn over the app; its code loads on the first way out, never with the splash. */
export const questionGate: GrownUpGate = {
  async pass() {
    const { askGrownUp } = await import("./grown_up_dialog");
    return askGrownUp();
  },
};
