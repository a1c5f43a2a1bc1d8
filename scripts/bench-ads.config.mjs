// Vitest set-up of the ad request benchmark (`npm run bench:ads`): the simulation in bench-ads.sim.ts only,
// in happy-dom, its table going straight to the terminal and nothing of the reporter's but failures.
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

export default defineConfig({
  root: fileURLToPath(new URL("..", import.meta.url)),
  plugins: [preact()],
  test: {
    environment: "happy-dom",
    include: ["scripts/bench-ads.sim.ts"],
    reporters: ["minimal"],
    disableConsoleIntercept: true,
    testTimeout: 15 * 60_000,
  },
});
