import { shared } from "../const";
import { arrayMember, objectMember } from "./app_document";
import type { JsonObject } from "./json";

/**
 * Copies the catalogue into the shared variables, checking each member just before it is set; the first
 * bad member stops the copy and those set before it keep their new values.
 */
export function copyDocument(doc: JsonObject): void {
  shared.configApp = objectMember(doc, "config");
  shared.items_easy = arrayMember(doc, "items_easy");
  shared.items_normal = arrayMember(doc, "items_normal");
  shared.items_hard = arrayMember(doc, "items_hard");
  shared.items = shared.items_easy;
  shared.items_cpa = arrayMember(doc, "CpaItems");
}
