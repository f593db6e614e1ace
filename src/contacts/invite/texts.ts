// The texts that invite someone to Mivvo; each ends with the download address.

export const SHARE_INTRO =
  'Hey, Mivvo is a fast, simple and secure app that I use to message and call the people I care about. Get it for free at:';

/** The share-sheet text of the contacts screen. */
export function shareInvitationText(downloadUrl: string): string {
  return `${SHARE_INTRO} ${downloadUrl}`;
}

/** The SMS text of the invitation screen; the zero-width space (U+200B) stands where it always has. */
export function smsInvitationText(downloadUrl: string): string {
  return `Hey, I am using Mivvo, join me to Mivvo!\u200b. Get it for free at: ${downloadUrl}`;
}

/** A number of exactly 10 characters is local: the calling code goes in front, without "+". */
export function invitationNumber(number: string, callingCode: string): string {
  return number.length === 10 && callingCode !== '' ? `${callingCode}${number}` : number;
}
