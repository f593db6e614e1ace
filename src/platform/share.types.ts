export type ShareResult = 'shared' | 'dismissed';

export interface ShareApi {
  /** offers the text through the system share sheet */
  shareText(message: string): Promise<ShareResult>;
}
