/**
 * What the start-up needs of the document rules, in a chunk of its own: the rules carry valibot, which the
 * splash's own code must not wait for. It downloads alongside the app's chunk and the mediator's.
 */
export { parseDocument } from "./app_document";
export { copyDocument } from "./copy";
