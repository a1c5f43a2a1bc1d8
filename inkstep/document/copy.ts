import type { JsonObject } from "../../common/json";
import { shared } from "../const";
import { catalogueMember } from "./app_document";
import { CATALOGUE_MEMBERS, type CatalogueMember } from "./schema";

/** Where each catalogue member is copied to. */
const COPY_TO: { [K in CatalogueMember]: (value: ReturnType<typeof catalogueMember<K>>) => void } = {
  config: (value) => {
    shared.configApp = value;
  },
  items_easy: (value) => {
    shared.items_easy = value;
  },
  items_normal: (value) => {
    shared.items_normal = value;
  },
  items_hard: (value) => {
    shared.items_hard = value;
  },
  CpaItems: (value) => {
    shared.items_cpa = value;
  },
};

function copyMember<K extends CatalogueMember>(doc: JsonObject, key: K): void {
  COPY_TO[key](catalogueMember(doc, key));
}

/**
 * Copies the catalogue into the shared variables in member order, checking each member just before it is
 * set; the first bad member stops the copy and those set before it keep their new values. `items` becomes
 * the very list of "items_easy" once the level lists are set, before the promoted apps.
 */
export function copyDocument(doc: JsonObject): void {
  for (const key of CATALOGUE_MEMBERS) {
    if (key === "CpaItems") shared.items = shared.items_easy;
    copyMember(doc, key);
  }
}
