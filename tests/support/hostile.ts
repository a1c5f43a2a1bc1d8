import type { Page } from "@playwright/test";

/**
 * Texts and addresses a document could carry to attack the app. Every one that could run script tries to
 * call `window.__pwned(tag)`, which `installTrap` records, so a test can tell that nothing ran.
 */

/** Texts that must show exactly as written, never as markup. */
export const HOSTILE_TEXTS: readonly { label: string; text: string }[] = [
  { label: "an image tag with an error handler", text: `<img src=x onerror="__pwned('img')">` },
  { label: "a script tag", text: `<script>__pwned('script')</script>` },
  { label: "an svg with a load handler", text: `<svg onload=__pwned('svg')><b>bold</b></svg>` },
  { label: "an attribute breakout", text: `"><iframe src="javascript:__pwned('frame')"></iframe>` },
  {
    label: "a template expression",
    // A literal "${...}": the text must not be read as a template.
    text: "{{constructor.constructor('__pwned(\"tpl\")')()}} $" + "{__pwned('js')}",
  },
  { label: "an entity that must stay an entity", text: "&lt;b&gt;&amp;&#60;i&#62;" },
  { label: "a right-to-left override", text: "\u202Egpj.exe\u202C Owl" },
  { label: "zero-width characters", text: "O\u200Bw\u200Cl\u200D\uFEFF" },
  {
    label: "combining characters",
    text: "Z\u0351\u036B\u0343\u036A\u0302\u036B\u033D\u034F\u0334\u0319alg\u0338o",
  },
  { label: "emoji and astral characters", text: "🦉 Owl 👩‍👩‍👧‍👦 🏳️‍🌈 𝕆𝕨𝕝" },
  { label: "a 100,000-character name", text: "Dragon".repeat(16_666).concat("Owl!") },
];

/** Addresses the app must neither run, nor open, nor follow out of itself. */
export const HOSTILE_ADDRESSES: readonly string[] = [
  "javascript:__pwned('link')",
  "JavaScript:__pwned('case')",
  "javascript:",
  " javascript:__pwned('space')",
  "\tjava\nscript:__pwned('tab')",
  "\u0001\u0008javascript:__pwned('control')",
  "data:text/html,<script>parent.__pwned('data')</script>",
  "data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX19wd25lZCgnYjY0Jyk8L3NjcmlwdD4=",
  "vbscript:msgbox('pwned')",
  "file:///etc/passwd",
  "blob:http://127.0.0.1/00000000-0000-0000-0000-000000000000",
  "intent://scan/#Intent;scheme=zxing;end",
  "../../../../etc/passwd",
  "/index.html?x=<script>__pwned('query')</script>",
  "#<img src=x onerror=__pwned('hash')>",
  "//evil.example/owl.png",
  "",
];

/** Every address here has one of these schemes when the app hands it to the platform. */
export const SAFE_SCHEMES: readonly string[] = ["http:", "https:", "mailto:"];

export interface TrapLog {
  /** Tags given to `__pwned`: script that a hostile text or address managed to run. */
  calls: string[];
  /** The directive of every Content-Security-Policy violation the page reported. */
  violations: string[];
}

/** Puts `window.__pwned` and a Content-Security-Policy listener in every document the page loads. */
export async function installTrap(page: Page): Promise<() => Promise<TrapLog>> {
  await page.addInitScript(() => {
    const log: TrapLog = { calls: [], violations: [] };
    const target = window as unknown as { __trap: TrapLog; __pwned: (tag?: string) => void };
    target.__trap = log;
    target.__pwned = (tag = "") => {
      log.calls.push(String(tag));
    };
    document.addEventListener("securitypolicyviolation", (event) => {
      log.violations.push(event.effectiveDirective);
    });
  });
  return () => page.evaluate(() => (window as unknown as { __trap: TrapLog }).__trap);
}

/** Elements a hostile text would have created, had it been taken as markup. */
export function smuggledElements(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("#app script, #app svg[onload], #app [onerror], #app iframe, #app b")].map(
      (element) => element.outerHTML.slice(0, 80),
    ),
  );
}
