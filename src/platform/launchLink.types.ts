export interface LaunchLinkApi {
  /** the address the app was opened with, or null */
  initialUrl(): Promise<string | null>;
}
