/** The cookies one client keeps for itself. */
export interface ClientCookieJar {
  /** The Cookie header for a request to the URL, or "" for none. */
  cookieHeader(url: string): Promise<string>;
  /** Keeps the cookies a reply set; one header may hold several, joined with ", ". */
  keep(url: string, setCookieHeaders: readonly string[]): Promise<void>;
}
