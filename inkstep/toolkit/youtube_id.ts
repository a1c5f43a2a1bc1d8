/**
 * The video id a "video" text names, by the player's fixed rule: a bare 11-character id, or one of
 * YouTube's secure link forms, tried in order. Plain http links and any other text name no video.
 */
const ID = "([A-Za-z0-9_-]{11})";
const WEB_OR_MOBILE = "(?:www\\.|m\\.)?";

const LINK_FORMS = [
  new RegExp(`^https://${WEB_OR_MOBILE}youtube\\.com/watch\\?v=${ID}`),
  new RegExp(`^https://music\\.youtube\\.com/watch\\?v=${ID}`),
  new RegExp(`^https://${WEB_OR_MOBILE}youtube\\.com/shorts/${ID}`),
  new RegExp(`^https://${WEB_OR_MOBILE}(?:youtube\\.com|youtube-nocookie\\.com)/embed/${ID}`),
  new RegExp(`^https://youtu\\.be/${ID}`),
];

export function convertUrlToId(text: string): string | null {
  if (!text.includes("http") && text.length === 11) return text;
  const link = text.trim();
  for (const form of LINK_FORMS) {
    const id = form.exec(link)?.[1];
    if (id !== undefined) return id;
  }
  return null;
}
