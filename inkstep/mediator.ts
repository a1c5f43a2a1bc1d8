import { chunk } from "./toolkit/chunk";

/**
 * The ad mediator and its SDKs come in a chunk of their own, started with the app and awaited by the
 * start-up just before it builds the mediator.
 */
export const loadMediator = chunk(() => import("./mediator_chunk"));
