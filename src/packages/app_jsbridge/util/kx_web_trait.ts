/** The page-loading callbacks of a web view, implemented by the package's user. */
export interface KxWebTrait {
  /** A page starts loading. */
  pageStarted(url: string): void;
  /** Loading progress, 0 to 100. */
  pageProgress(progress: number): void;
}
