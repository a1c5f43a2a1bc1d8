import { mdiImageMultiple } from "@mdi/js";
import type { PrivacyChoices } from "../../adrelay";
import type { Json } from "../../common/json";
import { shared } from "../const";
import { settings } from "../settings";
import { Icon, type IconData, Icons } from "../toolkit/icons";
import { lazyPage } from "../toolkit/lazy_page";
import type { PageNavigator } from "../toolkit/navigator";
import { shareText } from "../toolkit/share";
import "./drawer.css";
import { runAction } from "../toolkit/unawaited";
import { Utils } from "./utils";

/** A JSON value's text form: a number gives its digits, a missing value gives "null". */
export function textForm(value: Json | undefined): string {
  // Comes before the object test because `typeof null` is "object", and `Object.entries(null)`
  // would throw.
  if (value === undefined || value === null) return "null";
  // Arrays are objects too, so they must be caught first; `[1, true, null]` then gives "[1, true,
  // null]" and not a list of index keys.
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  if (typeof value === "object") {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${textForm(item)}`)
      .join(", ")}}`;
  }
  return String(value);
}

function storePagePrefix(): string {
  return `http://${settings.storeHost}/store/apps/details?id=`;
}

export function shareMessage(): string {
  return `best app to draw Quillix step by srep \n${storePagePrefix()}${textForm(shared.configApp.package)}\n`;
}

function stringConfig(key: "email" | "policy"): string {
  const value = shared.configApp[key];
  // Stricter than `textForm`: a missing or non-text value throws instead of becoming "null". Call
  // it inside `runAction`, as both callers do, so that the error is reported.
  if (typeof value !== "string") throw new TypeError(`config "${key}" must be a string, not ${typeof value}`);
  return value;
}

export function linkRate(): void {
  runAction(() => Utils._launchUrl(storePagePrefix() + textForm(shared.configApp.package)));
}

export function linkShare(): void {
  runAction(() => shareText(shareMessage()));
}

export function linkDeveloper(): void {
  runAction(() => Utils._launchUrl(textForm(shared.configApp.developer)));
}

export function linkEmail(): void {
  runAction(() => Utils.openEmail(stringConfig("email")));
}

export function linkPolicy(): void {
  runAction(() => Utils._launchUrl(stringConfig("policy")));
}

/** The gallery's code comes on the first tap of its entry, never with the start page. */
const openGallery = lazyPage(() => import("../gallery/page_gallery"));

/** Opens "My drawings", the child's saved drawings, over the page `navigator` shows. */
export function openMyDrawings(navigator: PageNavigator): void {
  openGallery(({ PageGallery }) => navigator.push(<PageGallery />));
}

/** A form that cannot be shown is reported; the drawer stays as it was. */
function linkPrivacyChoices(choices: PrivacyChoices): void {
  runAction(() => choices.show());
}

/** One drawer entry: a black rounded box with a white icon and a bold white title. */
function drawer(icon: IconData, title: string, action: () => void) {
  return (
    <li key={title}>
      <button type="button" class="drawer-entry" onClick={action}>
        <Icon icon={icon} size={30} color="#fff" />
        <span class="drawer-entry__title">{title}</span>
      </button>
    </li>
  );
}

/** The side drawer's content, built anew on each call; the child's own drawings come first. */
export function ftDrawer(myDrawings: () => void) {
  // Where the consent platform asks for a way back to the user's choices (the store build's GDPR form).
  const choices = shared.g_ads.privacyChoices ?? null;
  return (
    <nav class="ft-drawer" aria-label="Menu">
      <div class="ft-drawer__band" />
      <ul class="ft-drawer__list">
        {drawer(mdiImageMultiple, "My drawings", myDrawings)}
        {drawer(Icons.starRating, "Rate App", linkRate)}
        {drawer(Icons.share, "Share Apps", linkShare)}
        {drawer(Icons.storeBrand, "Others Apps", linkDeveloper)}
        {drawer(Icons.mail, "Send suggestions", linkEmail)}
        {drawer(Icons.policy, "Privacy Policy", linkPolicy)}
        {choices && drawer(Icons.privacyTip, "Privacy choices", () => linkPrivacyChoices(choices))}
      </ul>
    </nav>
  );
}
