import { describe, expect, it } from "vitest";
import { ADMOB_START_LIMIT_MS, APPLOVIN_START_LIMIT_MS } from "../../adrelay/native";
import { AD_STARTUP_LIMIT_MS } from "../pages/startup";

describe("the store build's native ad starts", () => {
  it("give up, one after the other, before the run's ad start-up limit, with time left for the preload", () => {
    // The mediator starts them in turn: two hung starts must still leave the run to start the app.
    const preloadRoomMs = 1000;
    expect(ADMOB_START_LIMIT_MS + APPLOVIN_START_LIMIT_MS + preloadRoomMs).toBeLessThanOrEqual(
      AD_STARTUP_LIMIT_MS,
    );
  });
});
