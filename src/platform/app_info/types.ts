/** What the app reads of its own package. */
export interface AppInfo {
  /** The version name shown to users (not the build number); "" when the platform has none. */
  versionName: string;
}
