/**
 * The process-wide shared variables. Each starts unset; reading one before it was set is a programming
 * error and throws an error that names it.
 */
import type { Ads, PrivacyChoices } from "../adrelay";
import type { Json, JsonObject } from "../common/json";

/** What the screens use of the ad mediator: each read of a getter advances that format's rotation. */
export interface Mediator {
  readonly bannerInstance: Ads;
  readonly interInstance: Ads;
  readonly rewardInstance: Ads;
  /** The consent platform's form for changing the user's choices, where it asks for an entry; none otherwise. */
  readonly privacyChoices?: PrivacyChoices | null;
}

interface SharedVariables {
  configApp: JsonObject;
  items_easy: Json[];
  items_normal: Json[];
  items_hard: Json[];
  items: Json[];
  items_cpa: Json[];
  g_ads: Mediator;
}

export class UnsetVariableError extends Error {
  override name = "UnsetVariableError";
  constructor(readonly variable: string) {
    super(`shared variable ${variable} was read before it was set`);
  }
}

const values: Partial<SharedVariables> = {};

function slot<K extends keyof SharedVariables>(name: K): PropertyDescriptor {
  return {
    enumerable: true,
    get() {
      if (!(name in values)) throw new UnsetVariableError(name);
      return values[name];
    },
    set(value: SharedVariables[K]) {
      values[name] = value;
    },
  };
}

export const shared = Object.defineProperties({} as SharedVariables, {
  configApp: slot("configApp"),
  items_easy: slot("items_easy"),
  items_normal: slot("items_normal"),
  items_hard: slot("items_hard"),
  items: slot("items"),
  items_cpa: slot("items_cpa"),
  g_ads: slot("g_ads"),
});

/** Forgets every value; only tests use it, to start from a fresh process state. */
export function unsetAllForTests(): void {
  for (const key of Object.keys(values)) delete values[key as keyof SharedVariables];
}
