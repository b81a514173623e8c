// The page's view of the phone's connection to a network. It says only whether there is one:
// whether the site answers is the web view's to find out.

export interface Network {
  /** Resolves to whether the phone has a connection to a network now. */
  isConnected(): Promise<boolean>;
  /**
   * Calls `listener` with each report of the connection, changed or not, until the returned call
   * stops it.
   */
  subscribe(listener: (connected: boolean) => void): () => void;
}
