import { SERVED } from "./networks/table";
import type { AdAudience } from "./privacy";

/**
 * Networks this build has no SDK for (a store build has native bindings for some networks only). Their turns
 * in the rotation serve no ad, they are never started, and the developer log says why at each.
 */
const unbound = new Map<string, string>();

/**
 * Networks that do not serve apps directed at children, with why: a child-directed store build leaves their
 * SDKs out of the app (npm run android:sync).
 */
export const NOT_FOR_CHILDREN: ReadonlyMap<string, string> = new Map([
  ["applovin", "AppLovin MAX does not serve apps directed at children"],
]);

/**
 * A store build with the networks' own SDKs: each network the table gives no native binding has no SDK, nor,
 * in a build whose ads are directed at children, a network that does not serve them.
 */
export function unbindNetworksWithoutNativeBinding({
  childDirected,
}: Pick<AdAudience, "childDirected">): void {
  for (const { name, title, nativeBinding } of SERVED) {
    const notForChildren = childDirected ? NOT_FOR_CHILDREN.get(name) : undefined;
    if (!nativeBinding)
      unbound.set(name, `${title} has no native binding in this build, so its turns serve no ad`);
    else if (notForChildren !== undefined)
      unbound.set(name, `${notForChildren}: this children's build leaves it out, so its turns serve no ad`);
  }
}

/** Why the named network has no SDK in this build, or undefined when it has one. */
export function unboundReason(name: string): string | undefined {
  return unbound.get(name);
}

/** Every network has its SDK again (for tests). */
export function clearUnboundNetworks(): void {
  unbound.clear();
}
