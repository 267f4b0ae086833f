// Network reachability. Native: NetInfo; web: navigator.onLine and its events.

export type ReachabilityListener = (isConnected: boolean | null | undefined) => void;

export interface Reachability {
  /** Calls the listener with the current state and on every change; returns the unsubscribe. */
  subscribe(listener: ReachabilityListener): () => void;
}

export declare const reachability: Reachability;
