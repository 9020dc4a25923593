/** How long the first page of a web container may take to be on its way before its cover says so. */
export const LOAD_LIMIT_MS = 15_000;
