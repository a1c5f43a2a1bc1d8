/**
 * How a test ad unit misbehaves, in one place. Every network's test ads run each operation of a unit through
 * `TestAdUnits`, which reads the unit's outcome from the script, refuses the call when its chaos says
 * `throw` or `reject`, and hands the operation the `Delivery` its events go out through.
 */
import {
  deliverLater,
  type TestAdChaos,
  type TestAdFormat,
  type TestAdOutcome,
  testAdOutcome,
} from "./outcomes";

/** Calls the app's callbacks for one event. */
export type Tell = () => void;

/**
 * How the events of one operation go out. An event is told `ms` later, on a later turn of the event loop.
 * An answer is an event that carries the SDK's own bookkeeping: `settle` runs once, when the answer comes,
 * and returns what to tell (nothing, when the answer is no longer wanted). Bookkeeping belongs in `settle`,
 * callbacks in what it returns, so a unit's chaos changes what the app hears, not what the SDK does.
 */
export interface Delivery {
  event(ms: number, tell: Tell): void;
  answer(ms: number, settle: () => Tell | undefined): void;
}

/** Answers started while a `sync` answer settles; they follow once that answer has been told. */
let followUps: (() => void)[] | null = null;

function answerNow(settle: () => Tell | undefined): void {
  if (followUps) {
    followUps.push(() => answerNow(settle));
    return;
  }
  const after: (() => void)[] = [];
  followUps = after;
  let tell: Tell | undefined;
  try {
    tell = settle();
  } finally {
    followUps = null;
  }
  try {
    tell?.();
  } finally {
    for (const next of after) next();
  }
}

function tellTwice(tell: Tell): void {
  try {
    tell();
  } finally {
    tell();
  }
}

function deliveryFor(chaos: TestAdChaos | undefined): Delivery {
  const answer = (ms: number, settle: () => Tell | undefined): void => {
    switch (chaos) {
      case "sync":
        answerNow(settle);
        return;
      case "silent":
        deliverLater(ms, () => {
          settle();
        });
        return;
      case "twice":
        deliverLater(ms, () => {
          const tell = settle();
          if (tell) tellTwice(tell);
        });
        return;
      default:
        deliverLater(ms, () => settle()?.());
    }
  };
  return { answer, event: (ms, tell) => answer(ms, () => tell) };
}

/** How events go out when nothing misbehaves: later on the event loop. For work that belongs to no unit. */
export const LATER: Delivery = deliveryFor(undefined);

const DELIVERIES = new Map<TestAdChaos | undefined, Delivery>([[undefined, LATER]]);

/** The delivery for a unit with this chaos (none: `LATER`). */
export function delivery(chaos: TestAdChaos | undefined): Delivery {
  let found = DELIVERIES.get(chaos);
  if (!found) {
    found = deliveryFor(chaos);
    DELIVERIES.set(chaos, found);
  }
  return found;
}

/** What a call on a `throw` or `reject` unit throws or rejects with. */
export class TestAdChaosError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TestAdChaosError";
  }
}

/** The unit an operation belongs to, as the outcome script is asked about it. */
export interface UnitRequest {
  format: TestAdFormat;
  adUnitId: string;
  /** The operation asks the network for an ad (a load request). */
  load?: boolean;
}

/** One operation's view of its unit: the script's outcome, and how the events it causes go out. */
export interface UnitCall {
  readonly outcome: TestAdOutcome;
  readonly delivery: Delivery;
}

/**
 * One network's ad units. Every operation that belongs to a unit runs through `promise` (operations that
 * answer with a promise) or `call` (the others); an SDK's start belongs to no unit and never comes here.
 */
export class TestAdUnits {
  /** `unitName` is how error texts name a unit: an ad unit, a placement, an app key. */
  constructor(
    private readonly network: string,
    private readonly unitName = "test ad unit",
  ) {}

  /** The unit's outcome and delivery, for work the SDK does by itself, outside any call. */
  read({ format, adUnitId, load = false }: UnitRequest, operation?: string): UnitCall {
    const outcome = testAdOutcome({ network: this.network, format, adUnitId, operation, load });
    return { outcome, delivery: delivery(outcome.chaos) };
  }

  /** `throw` throws inside the call, `reject` answers a rejected promise; otherwise `run` answers. */
  promise<T>(operation: string, unit: UnitRequest, run: (call: UnitCall) => Promise<T>): Promise<T> {
    const call = this.read(unit, operation);
    const { chaos } = call.outcome;
    if (chaos === "throw") throw this.failure(operation, unit, "throws");
    if (chaos === "reject") return Promise.reject(this.failure(operation, unit, "rejects"));
    return run(call);
  }

  /** `throw` and `reject` both throw inside the call: the operation has no promise to reject. */
  call<T>(operation: string, unit: UnitRequest, run: (call: UnitCall) => T): T {
    const call = this.read(unit, operation);
    const { chaos } = call.outcome;
    if (chaos === "throw" || chaos === "reject") throw this.failure(operation, unit, "throws");
    return run(call);
  }

  private failure(operation: string, { adUnitId }: UnitRequest, what: string): TestAdChaosError {
    return new TestAdChaosError(`${this.network} ${operation}: ${this.unitName} ${adUnitId} ${what}`);
  }
}
