/** What the device knows about its network connection. */

export interface NetworkService {
  /**
   * False only when the device is sure it has no network (flight mode, no signal); true when it is
   * connected or cannot tell, since a connection can still fail for other reasons.
   */
  online(): boolean
}

declare module './services' {
  interface Services {
    network: NetworkService
  }
}
