/*
 * Checks that code loaded on demand is fetched once, shared between callers and fetched again
 * after a failure. The `chunk` tests count calls to a fake loader and compare promises by
 * identity. The `retryable` tests also pass a fake `importAt`, so the address of each later
 * attempt can be read without a real import.
 */
import { describe, expect, it, vi } from "vitest";
import { chunk, retryable } from "./chunk";

describe("chunk", () => {
  it("loads once and keeps what it loaded", async () => {
    const load = vi.fn(async () => ({ name: "page" }));
    const get = chunk(load);
    const first = get();
    // `toBe` compares the promise itself: a caller during the download joins it instead of
    // starting another.
    expect(get()).toBe(first);
    await expect(first).resolves.toEqual({ name: "page" });
    expect(get()).toBe(first);
    expect(load).toHaveBeenCalledOnce();
  });

  it("forgets a failed download, so the next call tries again", async () => {
    // This message names no script address, so the second attempt goes through `load` again and
    // the count reaches 2.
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
    // The promise runs its callback at once, so `fail` is already the real reject function before
    // `get` is first called.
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

describe("retryable", () => {
  const chromiumFailure = (address: string) =>
    new TypeError(`Failed to fetch dynamically imported module: ${address}`);

  it("asks for a script that failed under a fresh address at each later attempt", async () => {
    const script = "http://127.0.0.1:4173/static/page_home-Dd3c.js";
    // `load` rejects every time, so the success on the third attempt can only come from
    // `importAt`.
    const load = vi.fn(() => Promise.reject(chromiumFailure(script)));
    const importAt = vi
      .fn<(address: string) => Promise<unknown>>()
      .mockRejectedValueOnce(chromiumFailure(`${script}?retry=2`))
      .mockResolvedValueOnce({ PageHome: "page" });
    // Attempts are counted from 1 and the first uses `load`, so the first fresh address carries
    // retry=2.
    const attempt = retryable(load, importAt);
    await expect(attempt()).rejects.toThrow(script);
    await expect(attempt()).rejects.toThrow("retry=2");
    await expect(attempt()).resolves.toEqual({ PageHome: "page" });
    expect(load).toHaveBeenCalledOnce();
    // The failed fresh address never becomes the base of the next one.
    expect(importAt.mock.calls.map(([address]) => address)).toEqual([
      `${script}?retry=2`,
      `${script}?retry=3`,
    ]);
  });

  it.each([
    ["a failure that names no script", new TypeError("Importing a module script failed.")],
    ["a failure of the module's own code", new ReferenceError("x is not defined")],
  ])("tries the plain load again after %s", async (_case, error) => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(error).mockResolvedValueOnce("page");
    const importAt = vi.fn();
    const attempt = retryable(load, importAt);
    // `toBe` holds because the caught error is rethrown as the same object, not wrapped.
    await expect(attempt()).rejects.toBe(error);
    await expect(attempt()).resolves.toBe("page");
    expect(importAt).not.toHaveBeenCalled();
  });
});
