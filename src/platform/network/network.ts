/** Connectivity as the app sees it; "none" means requests are refused before they are sent. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none'

export interface Network {
  current(): Promise<ConnectivityResult>
  /** Calls `listener` on every change; returns the cancel function. */
  onChange(listener: (result: ConnectivityResult) => void): () => void
}
