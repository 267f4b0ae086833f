// Where a newer published version of the app comes from: the store on phones, the server itself
// for the web build, which always serves its newest build.

export interface AppUpdate {
  /** "store": the driver must update from the store; "served": loading the page again brings it. */
  readonly source: 'store' | 'served';
  /**
   * Loads the build the server serves now, once per published version and browser tab. Returns
   * false when it already did for `published`: the build running is then the newest served.
   */
  loadServedBuild(published: string): boolean;
}

export declare const appUpdate: AppUpdate;
