// The start-up chunk as the development server and the unbundled tests load it. The production page's own
// entry is written into index.html, and there the build puts startup_chunk_page.ts in this module's place.
export const loadStartupChunk = (): Promise<typeof import("./app")> => import("./app");
