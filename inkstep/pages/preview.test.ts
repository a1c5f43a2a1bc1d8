/*
 * Covers two helpers: one reads a document address from a page's query string, the other runs a
 * download and keeps a record of its outcome. The download tests collect what is kept in an array
 * and compare it with what the caller receives, for an answer and for a failure.
 */
import { describe, expect, it } from "vitest";
import { type Download, keptDownload, previewAddress } from "./preview";

describe("previewAddress", () => {
  // Blank values give null, outer spaces are trimmed, percent escapes are decoded, and the
  // parameter name is case-sensitive.
  it.each([
    ["", null],
    ["?document=", null],
    ["?document=%20%20", null],
    ["?other=x.json", null],
    ["?Document=x.json", null],
    ["?document=https%3A%2F%2Fcdn.example%2Fdoc.json%3Fv%3D2", "https://cdn.example/doc.json?v=2"],
    ["?a=1&document=sample/other.json&b=2", "sample/other.json"],
    ["?document=%20https://cdn.example/doc.json%20", "https://cdn.example/doc.json"],
  ])("%j → %j", (search, address) => {
    expect(previewAddress(search)).toBe(address);
  });
});

describe("keptDownload", () => {
  it("hands the run the answer and keeps a copy whose body the run's read does not use up", async () => {
    const kept: Download[] = [];
    // 0xe9 followed by 0x7d is not valid UTF-8, so a copy made by way of text would not match
    // these bytes.
    const body = new Uint8Array([0x7b, 0xe9, 0x7d]);
    const response = await keptDownload(
      async () => new Response(body, { status: 203, headers: { "Content-Type": "text/plain; charset=x" } }),
      (download) => kept.push(download),
    );
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(body);
    expect(kept).toHaveLength(1);
    const copy = kept[0];
    if (!copy || !("response" in copy)) throw new Error(`no answer kept: ${JSON.stringify(copy)}`);
    expect(copy.response).not.toBe(response);
    expect([copy.response.status, copy.response.headers.get("Content-Type")]).toEqual([
      203,
      "text/plain; charset=x",
    ]);
    // A response body can be read only once. This second read succeeds only if the copy has a body
    // of its own.
    expect(new Uint8Array(await copy.response.arrayBuffer())).toEqual(body);
  });

  it("keeps the failure and passes it on to the run unchanged", async () => {
    const failure = new TypeError("Failed to fetch");
    const kept: Download[] = [];
    // toBe compares identity, so wrapping the error in a new one would fail here.
    await expect(
      keptDownload(
        () => Promise.reject(failure),
        (download) => kept.push(download),
      ),
    ).rejects.toBe(failure);
    expect(kept).toEqual([{ error: failure }]);
  });
});
