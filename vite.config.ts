import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

export default defineConfig({
  base: "./",
  plugins: [preact()],
  build: {
    target: "es2022",
    outDir: "dist",
    assetsDir: "static",
    assetsInlineLimit: 0,
  },
  test: {
    environment: "happy-dom",
    include: ["inkstep/**/*.test.{ts,tsx}", "adrelay/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    restoreMocks: true,
  },
});
