/** Leaving the application and the user's requests to go back (Android's back key, the browser's back). */
export interface SystemNavigator {
  /** Closes the application. */
  exit(): void
  /** Work to do before the application closes (the browser build unmounts the views). */
  onExit(fn: () => void): void
  /**
   * Hands every back request to `onBack`, which answers false when the application has nothing
   * to go back to; answers the function that stops listening.
   */
  listenBack(onBack: () => boolean): () => void
  /** Whether the application would handle a back request now. */
  setBackWanted(wanted: boolean): void
}
