/*
 * Runs charsetParameter and decodeBody on small hand-made headers and bodies. The header cases fix
 * what counts as a charset name; the body cases then show which decoder that name, or its absence,
 * selects, and that a strict decoder fails with a CharsetError instead of putting in replacement
 * characters. Bodies are given as bytes, since the same bytes read differently under another
 * label.
 */
import { describe, expect, it } from "vitest";
import { CharsetError, charsetParameter, decodeBody } from "./charset";

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => new Uint8Array(values);

describe("charsetParameter", () => {
  it.each([
    [null, null],
    ["application/json", null],
    ["application/json; charset=UTF-8", "utf-8"],
    ['application/json;charset="ISO-8859-1"', "iso-8859-1"],
    ["text/plain; format=flowed; Charset = us-ascii ", "us-ascii"],
  ])("%s gives %s", (header, expected) => {
    expect(charsetParameter(header)).toBe(expected);
  });
});

describe("decodeBody", () => {
  // Without a charset the bytes decide: 0xe9 followed by a quote is not valid UTF-8, so that body
  // falls to Latin-1.
  it.each([
    ["utf-8 declared", "application/json; charset=utf-8", utf8('{"name":"Café"}'), '{"name":"Café"}'],
    ["no charset, valid UTF-8", "application/json", utf8('{"name":"Piñata 🎨"}'), '{"name":"Piñata 🎨"}'],
    ["no header at all, valid UTF-8", null, utf8("ü"), "ü"],
    ["no charset, not UTF-8: Latin-1", "application/json", bytes(0x22, 0xe9, 0x22), '"é"'],
    // byte 0x80 is U+0080 in ISO-8859-1; windows-1252 would make it the euro sign
    [
      "latin-1 declared is true ISO-8859-1",
      "text/plain; charset=iso-8859-1",
      bytes(0x80, 0x9f, 0xff),
      "\u0080\u009fÿ",
    ],
    ["latin1 alias", "text/plain; charset=latin1", bytes(0xe9), "é"],
    ["UTF-8 bytes under a Latin-1 label stay Latin-1", "text/plain; charset=ISO-8859-1", utf8("é"), "Ã©"],
    ["an unknown charset reads as Latin-1", "text/plain; charset=windows-1252", bytes(0x80), "\u0080"],
    ["us-ascii within range", "application/json; charset=US-ASCII", utf8('{"a":1}'), '{"a":1}'],
    [
      "UTF-8 byte order mark is dropped",
      "application/json; charset=utf-8",
      bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d),
      "{}",
    ],
  ])("%s", (_case, header, body, expected) => {
    expect(decodeBody(body, header)).toBe(expected);
  });

  // 0xc3 needs a continuation byte and 0x28 is none; 0xe2 0x82 lacks its third byte.
  it.each([
    ["utf-8 declared, invalid sequence", "application/json; charset=utf-8", bytes(0x22, 0xc3, 0x28, 0x22)],
    ["utf-8 declared, truncated sequence", "application/json; charset=utf-8", bytes(0x22, 0xe2, 0x82)],
    ["us-ascii declared, byte above 0x7F", "application/json; charset=us-ascii", bytes(0x7b, 0xe9, 0x7d)],
  ])("%s is an error", (_case, header, body) => {
    expect(() => decodeBody(body, header)).toThrow(CharsetError);
  });

  // decodeLatin1 spreads at most 0x8000 bytes into one call, so 300,000 bytes take ten slices;
  // spreading them all at once could exceed the engine's argument limit.
  it("decodes a large Latin-1 body without exhausting the call stack", () => {
    const body = new Uint8Array(300_000).fill(0xe9);
    const text = decodeBody(body, "text/plain; charset=iso-8859-1");
    expect(text.length).toBe(300_000);
    expect(text.charCodeAt(299_999)).toBe(0xe9);
  });
});
