import { describe, expect, it, vi } from "vitest";
import { chunk } from "./chunk";

describe("chunk", () => {
  it("loads once and keeps what it loaded", async () => {
    const load = vi.fn(async () => ({ name: "page" }));
    const get = chunk(load);
    const first = get();
    expect(get()).toBe(first);
    await expect(first).resolves.toEqual({ name: "page" });
    expect(get()).toBe(first);
    expect(load).toHaveBeenCalledOnce();
  });

  it("forgets a failed download, so the next call tries again", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce("page");
    const get = chunk(load);
    await expect(get()).rejects.toThrow("Failed to fetch");
    await expect(get()).resolves.toBe("page");
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("gives callers during a download that later fails the same failure, then tries again", async () => {
    let fail: (error: Error) => void = () => {};
    const load = vi
      .fn<() => Promise<string>>()
      .mockReturnValueOnce(new Promise<string>((_resolve, reject) => (fail = reject)))
      .mockResolvedValueOnce("page");
    const get = chunk(load);
    const a = get();
    const b = get();
    expect(b).toBe(a);
    fail(new Error("offline"));
    await expect(a).rejects.toThrow("offline");
    await expect(get()).resolves.toBe("page");
  });
});
