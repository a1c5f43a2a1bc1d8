import { holder } from "../../common/holder";

/** What stands before every way out of the app: a check that a grown-up, not a child, asked to leave. */
export interface GrownUpGate {
  /** Resolves true once a grown-up has passed, false when the way out was cancelled. */
  pass(): Promise<boolean>;
}

/** A build whose users are not children leaves without asking. */
export const noGate: GrownUpGate = { pass: async () => true };

/**
 * Until the app hands in its gate, nothing leaves. The gate's dialog is not the default: the document
 * rules import the address rules beside this, and must load under Node without any screen.
 */
const closedGate: GrownUpGate = { pass: async () => false };

const current = holder<GrownUpGate>(() => closedGate);

export const grownUpGate = current.get;

/** Hands in the gate: the grown-ups' question, none for a build not made for children, a fake in tests. */
export const setGrownUpGate = current.set;
