/** What the web view loads and the user-agent map it hands the page. */
export class KxWebConfig {
  constructor(
    /** Keys in the order the page reads them; values of any JSON type. */
    readonly userAgent: Readonly<Record<string, unknown>>,
    /** The local page, inside the application's assets: "assets/www/dist/index.html". */
    readonly assetPath: string,
  ) {}

  /** The user agent as the page sees it: the JSON text of the map. */
  get userAgentText(): string {
    return JSON.stringify(this.userAgent);
  }
}
