import { chunk } from "../toolkit/chunk";

/**
 * The document rules the start-up applies (parsing the text, copying the catalogue), started with the app
 * and awaited by the start-up once the document has arrived.
 */
export const loadDocumentRules = chunk(() => import("./start_rules"));
