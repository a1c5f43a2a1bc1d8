// The start-up chunk as the built page loads it: from the list the build writes into the page.
import { loadListedChunk } from "./toolkit/startup_files";

export const loadStartupChunk = (): Promise<typeof import("./app")> =>
  loadListedChunk<typeof import("./app")>();
