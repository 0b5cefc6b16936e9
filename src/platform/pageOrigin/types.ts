/** The origin (scheme, host, port) the app's page was served from, where there is a page. */
export type PageOrigin = () => string | null;
