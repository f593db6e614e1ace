import type { Dialog } from '../../models/dialog';

// The chat screens' hook point for the call layer: the conversation's header
// buttons start calls through it. Until the call layer registers itself the
// buttons only answer a running call.

export type CallKind = 'VIDEO' | 'AUDIO';

export interface ChatCallContext {
  dialog: Dialog;
  navigation: unknown;
  /** the header's small indicator while a call starts */
  setShowLoader(on: boolean): void;
  /** the backend said "DEACTIVATE": the screen shows its device-deactivated dialog */
  showDeactivated?(): void;
}

export interface ChatCallHooks {
  /** a header button was tapped (the running-call check has passed) */
  startCall(kind: CallKind, ctx: ChatCallContext): void;
}

// The call layer registers in parts (placing calls, answering them): each part
// fills in its own members.
// Merged once per change, since every chat screen reads it while drawing.
let parts: Partial<ChatCallHooks>[] = [];
let merged: Partial<ChatCallHooks> = {};
const setParts = (next: Partial<ChatCallHooks>[]) => {
  parts = next;
  merged = Object.assign({}, ...parts) as Partial<ChatCallHooks>;
};

/** Registers (part of) the call layer; returns its removal. */
export function registerChatCallHooks(h: Partial<ChatCallHooks>): () => void {
  setParts([...parts, h]);
  return () => setParts(parts.filter((p) => p !== h));
}

/** The registered call layer's members (none until a part registers). */
export function chatCallHooks(): Partial<ChatCallHooks> {
  return merged;
}
