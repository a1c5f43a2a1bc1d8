/**
 * Extracts a tar archive, or a stream of one, into `dest`; an entry that would land outside it, a link
 * that points out, an unsupported entry type or a damaged or truncated archive fails the extraction.
 */
export function extractTar(archive: Uint8Array | AsyncIterable<Uint8Array>, dest: string): Promise<void>;
