/**
 * Networks this build has no SDK for (a store build has native bindings for some networks only). Their turns
 * in the rotation serve no ad, they are never started, and the developer log says why at each.
 */
export type UnboundNetwork = "fan" | "ironsource";

const unbound = new Map<string, string>();

/** Marks a network as having no SDK here; `reason` is what the developer log tells. */
export function setUnboundNetwork(name: UnboundNetwork, reason: string): void {
  unbound.set(name, reason);
}

/** Why the named network has no SDK in this build, or undefined when it has one. */
export function unboundReason(name: string): string | undefined {
  return unbound.get(name);
}

/** Every network has its SDK again (for tests). */
export function clearUnboundNetworks(): void {
  unbound.clear();
}
