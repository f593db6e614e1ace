/** Chat connection of the messaging library (XMPP over WebSocket). */
export class ChatClient {
  dialog: unknown = null;
  message: unknown = null;
  webrtcSignalingProcessor: unknown = null;

  constructor(readonly service: unknown) {}
}
