import { SERVED } from "./networks/table";

/**
 * Networks this build has no SDK for (a store build has native bindings for some networks only). Their turns
 * in the rotation serve no ad, they are never started, and the developer log says why at each.
 */
const unbound = new Map<string, string>();

/** A store build with the networks' own SDKs: each network the table gives no native binding has no SDK. */
export function unbindNetworksWithoutNativeBinding(): void {
  for (const { name, title, nativeBinding } of SERVED) {
    if (!nativeBinding)
      unbound.set(name, `${title} has no native binding in this build, so its turns serve no ad`);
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
