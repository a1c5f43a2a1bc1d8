/*
 * Checks that a way out of the app asks the gate first and reaches the platform after a yes alone.
 * Fakes are swapped into module-wide settings for the gate, the launcher and the share sheet; a
 * case then calls openAddress, shareText or shareFile and looks at the outcome and at what the
 * fakes recorded. The first case tests the default gate, so it must run before any call of
 * setGrownUpGate.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { grownUpGate, noGate, setGrownUpGate } from "./grown_up_gate";
import { browserLauncher, openAddress, setLauncher } from "./launcher";
import { browserShareSheet, setShareSheet, shareFile, shareText } from "./share";

// Puts back the launcher and the share sheet but not the gate, so a case after the first hands in
// its own.
afterEach(() => {
  setLauncher(browserLauncher);
  setShareSheet(browserShareSheet);
});

const gateAnswering = (passes: boolean) => ({ pass: vi.fn(async () => passes) });

describe("the grown-ups' gate before the platform", () => {
  it("lets nothing out until the app hands in a gate", async () => {
    const open = vi.fn(async () => true);
    setLauncher({ open });
    await expect(grownUpGate().pass()).resolves.toBe(false);
    await expect(openAddress("https://zibbo.example/")).resolves.toBe("declined");
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    { name: "a grown-up passes, the platform opens", passes: true, opens: true, result: "opened" },
    { name: "a grown-up passes, the platform cannot", passes: true, opens: false, result: "failed" },
    { name: "the gate is cancelled", passes: false, opens: true, result: "declined" },
  ])("opens an address when $name", async ({ passes, opens, result }) => {
    const gate = gateAnswering(passes);
    const open = vi.fn(async (_uri: string) => opens);
    setGrownUpGate(gate);
    setLauncher({ open });
    // The gate's answer outweighs the platform's: with passes false the result is "declined"
    // although opens is true.
    await expect(openAddress("mailto:hello@zibbo.example")).resolves.toBe(result);
    expect(gate.pass).toHaveBeenCalledTimes(1);
    // Comparing the whole call list proves that the address arrives once and unchanged, or not at
    // all.
    expect(open.mock.calls).toEqual(passes ? [["mailto:hello@zibbo.example"]] : []);
  });

  const picture = new File(["png"], "Cat.png", { type: "image/png" });
  it.each([
    { name: "a grown-up passes", passes: true, shared: ["hello", "Cat.png"] },
    { name: "the gate is cancelled", passes: false, shared: [] },
  ])("shares text and files when $name", async ({ passes, shared }) => {
    const gate = gateAnswering(passes);
    const offered: string[] = [];
    setGrownUpGate(gate);
    setShareSheet({
      // void drops the new length that push returns, so the fake resolves to undefined.
      shareText: async (text) => void offered.push(text),
      shareFile: async (file) => void offered.push(file.name),
    });
    await shareText("hello");
    await shareFile(picture);
    // One question per way out: a yes for the text does not carry over to the file.
    expect(gate.pass).toHaveBeenCalledTimes(2);
    expect(offered).toEqual(shared);
  });

  it("asks nothing in a build without the gate", async () => {
    const open = vi.fn(async () => true);
    setGrownUpGate(noGate);
    setLauncher({ open });
    await expect(openAddress("https://zibbo.example/")).resolves.toBe("opened");
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("asks before the platform, so a sheet that fails fails after the grown-up said yes", async () => {
    const order: string[] = [];
    setGrownUpGate({
      pass: async () => {
        order.push("gate");
        return true;
      },
    });
    setShareSheet({
      shareText: async () => {
        order.push("sheet");
        throw new Error("no sheet");
      },
      shareFile: async () => {},
    });
    await expect(shareText("hi")).rejects.toThrow("no sheet");
    expect(order).toEqual(["gate", "sheet"]);
  });
});
