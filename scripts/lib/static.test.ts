import path from "node:path";
import { describe, expect, it } from "vitest";
import { contentTypeFor, requestPath, resolveInRoot } from "./static.mjs";

const root = path.resolve("/srv/app");

describe("resolveInRoot", () => {
  it.each([
    ["/", { ok: true, file: path.join(root, "index.html") }],
    ["/sample/", { ok: true, file: path.join(root, "sample/index.html") }],
    ["/sample/app-document.json", { ok: true, file: path.join(root, "sample/app-document.json") }],
    ["/steps/a%20b.svg", { ok: true, file: path.join(root, "steps/a b.svg") }],
    ["/..foo/x.png", { ok: true, file: path.join(root, "..foo/x.png") }],
    ["/../etc/passwd", { ok: false, status: 403 }],
    ["/a/../../etc/passwd", { ok: false, status: 403 }],
    ["/%2e%2e/etc/passwd", { ok: false, status: 403 }],
    ["/..%2Fetc%2Fpasswd", { ok: false, status: 403 }],
    ["/..%5Cetc", { ok: false, status: 403 }],
    ["/index.html%00.png", { ok: false, status: 403 }],
    ["/%E0%A4%A", { ok: false, status: 400 }],
    ["index.html", { ok: false, status: 400 }],
    ["http://elsewhere/index.html", { ok: false, status: 400 }],
  ])("%s", (rawPath, expected) => {
    expect(resolveInRoot(root, rawPath)).toEqual(expected);
  });
});

describe("requestPath", () => {
  it.each([
    [undefined, "/"],
    ["/a.svg?v=1", "/a.svg"],
    ["/a.svg#x", "/a.svg"],
    ["/a%3Fb.svg?x", "/a%3Fb.svg"],
  ])("%s → %s", (url, expected) => {
    expect(requestPath(url)).toBe(expected);
  });
});

describe("contentTypeFor", () => {
  it.each([
    ["index.html", "text/html; charset=utf-8"],
    ["a.js", "text/javascript; charset=utf-8"],
    ["a.mjs", "text/javascript; charset=utf-8"],
    ["a.css", "text/css; charset=utf-8"],
    ["app-document.json", "application/json; charset=utf-8"],
    ["1.SVG", "image/svg+xml"],
    ["0.png", "image/png"],
    ["a.gif", "image/gif"],
    ["a.webp", "image/webp"],
    ["f.woff", "font/woff"],
    ["f.woff2", "font/woff2"],
    ["manifest.webmanifest", "application/manifest+json"],
    ["favicon.ico", "image/x-icon"],
    ["robots.txt", "text/plain; charset=utf-8"],
    ["archive.bin", "application/octet-stream"],
    ["Makefile", "application/octet-stream"],
  ])("%s", (file, expected) => {
    expect(contentTypeFor(file)).toBe(expected);
  });
});
