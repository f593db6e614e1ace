/*
 * Supplies the help topics as data: a record that maps a route name to the nodes of its page, plus
 * a few pieces shared between topics. The route table reads the keys of this record to register
 * one screen for each topic, so adding a key here also adds a route. Only a type is imported, and
 * it is erased when compiled, so loading these texts does not load the page component or its
 * styles. The shared pieces are constants and must stand above the record, because its initializer
 * reads them while the module loads. Some nodes are used by reference in more than one topic, so
 * they should be treated as read-only.
 */
import type { Node } from './page';

// The nine help topics' texts.

const MOBILE_DATA = 'If you are not on Wi-Fi, Mivvo uses your mobile data to send and receive messages, so make sure mobile data is switched on.';
/**
 * The positions matter: [0] is the question band and [1] its answer. AccountandProfile spreads the
 * whole list, while ChatHelp writes its own band at size 14 and takes only COSTS[1]. Putting
 * another node in front of the answer would make ChatHelp show that node, or the band a second
 * time, in place of the answer. The wording of the question also stands separately in ChatHelp, so
 * a change to the band here does not reach that page.
 */
const COSTS: Node[] = [
  { band: 'Does Mivvo cost money to send messages?' },
  { para: 'No. Mivvo sends messages over your internet connection, so there is no charge per message; only the data of your plan is used.' },
];
/**
 * Appears twice on the VoiceAndVideoCall page: as a para under the "Note" heading after the first
 * switching section, and as the last node that closes the page. Keeping one string makes both
 * places read the same; only the margins differ, 6 above and below for the para and 8 for the
 * last.
 */
const CALL_NOTE = 'Group calls need a good connection for everyone: the participant with the poorest connection limits the quality for all.';
/**
 * Returns a flat list of four nodes, a para and a card for each direction, meant to be spread into
 * a topic's content. Without the spread, the content would hold an array where a Node is expected.
 * The flag changes only the order of the two pairs, never their text, so both switching sections
 * of the page give the same instructions. Each call builds new arrays and objects, so the two
 * sections share no nodes.
 */
const switchBlocks = (videoFirst: boolean): Node[] => {
  // The direction that starts from a voice call. The para is the caption and stands outside the
  // card, directly before it, so the two must stay next to each other in this order. Neither entry
  // sets a mark, so both are drawn with "*". The text describes a request that the other person
  // may refuse, unlike the opposite direction, where turning the video off needs no consent.
  const toVideo: Node[] = [
    { para: 'Switching from a voice call to a video call' },
    { card: [{ entry: 'During the call, tap the video call button.' }, { entry: 'The other person is asked to switch and may accept or refuse.' }] },
  ];
  // The direction that starts from a video call, with the same shape as toVideo: a caption, then a
  // card with two entries. The entries describe two stages and depend on their order: first one
  // side turns its video off and the other is told, then the call carries on as a voice call once
  // the other side has turned its video off too.
  const toVoice: Node[] = [
    { para: 'Switching from a video call to a voice call' },
    {
      card: [
        { entry: 'During the call, tap the video off button; the other person is told that your video is off.' },
        { entry: 'When the other person turns their video off too, the call carries on as a voice call.' },
      ],
    },
  ];
  // The flag refers to the kind of call the reader starts from, not to the one they end up with,
  // so true puts toVoice first. With false, under the band "Switching between voice and video
  // calls", the result is the voice-to-video caption and card, then the video-to-voice caption and
  // card. With true, under "Switching between video and voice calls", the pairs swap, so each
  // section opens with the direction its band names first.
  return videoFirst ? [...toVoice, ...toVideo] : [...toVideo, ...toVoice];
};

/**
 * Each key doubles as a route name, so its spelling and case are part of the navigation: renaming
 * a key renames the route, and calls that navigate to the old name no longer match. ContactUS
 * differs only in case from the separate ContactUs route, so the two must not be made alike.
 * Content is listed in display order. Leaving out scrolls fits HelpTextPage's default of true;
 * DownloadandInstall alone sets it to false. Sizes are set per node: the bands in ChatHelp use 14
 * instead of 17, and the first para in ContactUS uses 12 instead of 15.
 */
export const TOPICS: Record<string, { content: Node[]; scrolls?: boolean }> = {
  DownloadandInstall: {
    scrolls: false,
    content: [
      { band: 'Which devices are supported?' },
      {
        card: [
          { block: [{ para: 'Mivvo runs on Android phones with Android 5.0 or later that can receive SMS during verification.' }], ruled: true },
          { block: [{ entry: 'Your phone must be able to receive an SMS while your number is being verified.' }], ruled: true },
          { last: MOBILE_DATA },
        ],
      },
    ],
  },
  Verification: {
    content: [
      { band: 'How do I verify my phone number?' },
      {
        card: [
          {
            ruled: true,
            block: [
              { sub: 'Before you start, make sure that:' },
              { entry: 'The number you verify is your own.' },
              { entry: 'Your phone can receive SMS on that number.' },
              { entry: 'No task killer or battery saver app is running.' },
              { entry: 'Your phone has internet access over mobile data or Wi-Fi.' },
            ],
          },
          {
            ruled: true,
            block: [
              { sub: 'To verify your number:' },
              { entry: 'Use your own phone number.' },
              { entry: 'Type your number into the number field after choosing your country, without a leading 0.', mark: '.' },
              { entry: 'Keep your phone able to receive SMS.' },
              { entry: 'Close any task killer app.' },
              { entry: 'Stay connected to the internet.' },
            ],
          },
          {
            ruled: true,
            block: [
              { sub: 'If you still cannot verify:' },
              { note: 'Try these steps one after another:', size: 10, grey: true },
              { entry: 'Restart your phone.' },
              { entry: 'Delete Mivvo and install its latest version.', mark: '.' },
              { entry: 'Send an SMS from another phone to your number, written as you entered it with its country code, to check that SMS arrive.' },
              { entry: 'Check that your phone has internet access.' },
            ],
          },
          { last: MOBILE_DATA },
        ],
      },
      { band: 'Can I use one account on several phones or numbers?' },
      {
        block: [
          { entry: 'A Mivvo account is tied to one number on one device; on a dual-SIM phone you still choose one of the numbers.' },
          { entry: 'If you move your account between devices too often, you may be barred from verifying again for a while.' },
        ],
      },
    ],
  },
  ChatHelp: {
    content: [
      { band: 'How do I send media, documents, locations or contacts?', size: 14 },
      {
        card: [
          {
            block: [
              { sub: 'To send an attachment:' },
              { entry: 'Open a chat.' },
              { entry: 'Tap the attach button.' },
              { entry: 'Choose what you want to send:' },
              {
                indent: true,
                block: [
                  { entry: 'Document: a file from your phone.', mark: '.' },
                  { entry: 'Camera: a new picture taken with the camera.', mark: '.' },
                  { entry: 'Gallery: a photo or video from your gallery.', mark: '.' },
                  { entry: 'Audio: an audio file from your phone.', mark: '.' },
                  { entry: 'Location: your current location.', mark: '.' },
                  { entry: "Contact: a contact from your phone's address book.", mark: '.' },
                ],
              },
              { entry: 'Tap send.' },
            ],
          },
        ],
      },
      { band: 'Does Mivvo cost money to send messages?', size: 14 },
      COSTS[1],
    ],
  },
  AccountandProfile: {
    content: [
      { band: 'How do I manage my profile?' },
      {
        card: [
          {
            ruled: true,
            block: [
              { sub: 'Profile photo' },
              { entry: 'Open Mivvo > Profile > Settings.' },
              { entry: 'Tap your photo, then the camera icon.' },
              { entry: 'Choose a photo from the gallery, take a new one or remove the photo.' },
              { entry: 'Make sure your phone is connected to the internet.' },
            ],
          },
          {
            ruled: true,
            block: [
              { sub: 'Name' },
              { entry: 'Open Mivvo > Profile > Settings.' },
              { entry: 'Tap your name and type the new one.', mark: '.' },
            ],
          },
          {
            ruled: true,
            block: [
              { sub: 'Change PIN' },
              { entry: 'Open Mivvo > Profile > Settings.' },
              { entry: 'Tap Change Pin.', mark: '.' },
              { entry: 'Enter your new PIN twice.' },
              { entry: 'Tap the Change Pin button to confirm.' },
            ],
          },
        ],
      },
      ...COSTS,
    ],
  },
  SecurityAndPermission: {
    content: [
      { band: 'Why does Mivvo ask for permissions?' },
      {
        card: [
          { para: 'Mivvo uses your camera only so that you can share photos in your chats; your privacy matters to us.' },
          { para: 'Pictures are taken only when you tap the photo button in Mivvo after granting camera access, never by the app on its own.' },
        ],
      },
      { band: 'Can I add a password to Mivvo?' },
      { para: 'Mivvo has no password lock for the app or for single chats.' },
      { block: [{ entry: "Make sure every account and group in your phone's address book is set to visible." }] },
    ],
  },
  ContactUS: {
    content: [
      { band: 'How do I add contacts?' },
      { para: "Mivvo reads your phone's address book to find which of your contacts use Mivvo.", size: 12 },
      {
        card: [
          { sub: 'To add a contact:' },
          { entry: 'Open Mivvo.' },
          { entry: 'Tap the contacts tab in the bottom bar.' },
          { entry: 'Tap Add Friend.' },
          { entry: 'Fill in every field.' },
          { entry: 'Tap Save in the top bar.' },
        ],
      },
      { band: 'Troubleshooting contacts' },
      {
        block: [
          { sub: 'If your contacts do not show:' },
          { entry: "Allow Mivvo to access your contacts in your phone's settings." },
          { entry: "Make sure every account and group in your address book is set to visible." },
        ],
      },
    ],
  },
  TroubleShooting: {
    content: [
      { band: 'Connection problems' },
      { para: 'Connection problems mostly come from your connection or your phone settings and seldom call for a reinstall.' },
      {
        card: [
          { sub: 'Try these steps', size: 17 },
          { note: 'The steps below fix most cases:', size: 12 },
          { entry: 'Restart your phone.' },
          { entry: "Update Mivvo from your phone's app store." },
          { entry: 'Switch airplane mode on and off: Settings > Network > Airplane mode.' },
          { entry: 'Switch mobile data on: Settings > Network > Mobile data.' },
          { entry: 'Allow Mivvo background data: Settings > Apps > Mivvo > Data usage.' },
          { entry: 'Switch Wi-Fi off and on: Settings > Network > Wi-Fi.' },
          { entry: 'Upgrade Android as far as your phone allows: Settings > System > Software update.' },
        ],
      },
      { band: 'Cannot send or receive messages' },
      { para: 'A poor connection is the usual cause; see the connection help for Android above.' },
      { para: 'If your phone is online, one of the following may be the cause:' },
      { card: [{ entry: 'Your phone needs a restart.' }, { entry: 'You have not finished the first verification of your number.' }] },
      { band: 'Cannot download or send media files' },
      { para: 'Media.' },
      { para: 'If you cannot download or send pictures, videos or files, check the following:' },
      {
        card: [
          { entry: 'Your phone has a working internet connection.' },
          { entry: "The date and time on your phone are right." },
          { entry: 'Your phone has enough free storage.' },
        ],
      },
      { band: 'Notification problems' },
      { para: 'Timely notifications need a correctly set-up phone.' },
      { para: 'Your phone must be online to receive notifications.' },
      {
        card: [
          { entry: 'Background data for Mivvo must not be restricted.' },
          { entry: 'Check Settings > Apps > Mivvo > Data usage.' },
          { entry: 'Restart your phone.' },
        ],
      },
    ],
  },
  Meetings: {
    content: [
      { band: 'How do I create a meeting?' },
      {
        card: [
          { entry: 'Open Mivvo.' },
          { entry: 'Tap the meetings tab in the bottom bar.' },
          { entry: 'Tap the plus button.' },
          { entry: 'Fill in the required fields.' },
          { entry: 'Tap Save.' },
        ],
      },
      { band: 'How do I see my meetings?' },
      { card: [{ entry: 'Open Mivvo.' }, { entry: 'Tap the meetings tab in the bottom bar.' }, { entry: 'Every meeting you created is listed.' }] },
      { band: "How do I see a meeting's details?" },
      { card: [{ entry: 'Open Mivvo.' }, { entry: 'Tap the meetings tab in the bottom bar.' }, { entry: 'Select the meeting.' }] },
    ],
  },
  VoiceAndVideoCall: {
    content: [
      { band: 'Making voice calls' },
      { para: 'Mivvo voice calls go over the internet at no charge, also to other countries; they use data instead of your plan minutes.' },
      { card: [{ para: 'To make a voice call:' }, { entry: 'Open the chat with the contact.' }, { entry: 'Tap the voice call button.' }] },
      { band: 'Receiving a voice call' },
      { para: 'When someone calls you, the incoming call screen gives you two choices:' },
      { card: [{ entry: 'Confirm to accept the call.' }, { entry: 'Reject to decline the call.' }] },
      { band: 'Switching between voice and video calls' },
      ...switchBlocks(false),
      { sub: 'Note' },
      { para: CALL_NOTE },
      { band: 'Making video calls' },
      { para: 'Video calls let you see the person you talk to; on Android they need version 6.0 or later and are not offered on older systems.' },
      { card: [{ para: 'To make a video call:' }, { entry: 'Open the chat with the contact.' }, { entry: 'Tap the video call button.' }] },
      { band: 'Receiving a video call' },
      { para: 'When someone video calls you, the incoming call screen gives you two choices:' },
      { card: [{ entry: 'Confirm to accept the call.' }, { entry: 'Reject to decline the call.' }] },
      { band: 'Switching between video and voice calls' },
      ...switchBlocks(true),
      { last: CALL_NOTE },
    ],
  },
};
