export type ShareResult = 'shared' | 'dismissed';

export interface ShareApi {
  /** offers the text through the system share sheet; `title` is the shared text's title (its subject) */
  shareText(message: string, title?: string): Promise<ShareResult>;
}
