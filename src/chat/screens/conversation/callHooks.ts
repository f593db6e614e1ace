import type { ReactNode } from 'react';
import type { Dialog } from '../../models/dialog';

// The conversation's hook point for the call layer: its header buttons start
// calls through it, and it may cover the conversation with the incoming-call
// panel or the in-place call view. Until the call layer registers itself the
// buttons only answer a running call.

export type CallKind = 'VIDEO' | 'AUDIO';

export interface ChatCallContext {
  dialog: Dialog;
  navigation: unknown;
  /** the header's small indicator while a call starts */
  setShowLoader(on: boolean): void;
}

export interface ChatCallHooks {
  /** a header button was tapped (the running-call check has passed) */
  startCall(kind: CallKind, ctx: ChatCallContext): void;
  /** the conversation gained focus without a pending hand-back: it answers call events again */
  onFocus?(navigation: unknown): void;
  /** drawn over the conversation; return null to leave it shown */
  overlay?(navigation: unknown): ReactNode;
}

// The call layer registers in parts (placing calls, answering them): each part
// fills in its own members.
let parts: Partial<ChatCallHooks>[] = [];

/** Registers (part of) the call layer; returns its removal. */
export function registerChatCallHooks(h: Partial<ChatCallHooks>): () => void {
  parts = [...parts, h];
  return () => {
    parts = parts.filter((p) => p !== h);
  };
}

/** The registered call layer's members (none until a part registers). */
export function chatCallHooks(): Partial<ChatCallHooks> {
  return Object.assign({}, ...parts) as Partial<ChatCallHooks>;
}
