import { createElement, Fragment, type ComponentType, type ReactNode } from 'react';
import type { Dialog } from '../../models/dialog';

// The chat screens' hook point for the call layer: the conversation's header
// buttons start calls through it, and every chat screen draws its content
// through `CallLayer`, which shows the incoming-call panel or the in-place
// call view in its place. Until the call layer registers itself the buttons
// only answer a running call and the content shows as it is.

export type CallKind = 'VIDEO' | 'AUDIO';

export interface ChatCallContext {
  dialog: Dialog;
  navigation: unknown;
  /** the header's small indicator while a call starts */
  setShowLoader(on: boolean): void;
  /** the backend said "DEACTIVATE": the screen shows its device-deactivated dialog */
  showDeactivated?(): void;
}

/** How a screen answers calls, beyond the common form. */
export interface CallLayerOptions {
  /** a tab screen: its `tabBarVisible` parameter hides the tab bar while the panel or the call shows */
  TabBarHiding?: boolean;
  /** register for call events again each time the screen gains focus */
  FocusRegistration?: boolean;
  /** a still caller picture on the panel instead of the pulse */
  StillCallerPicture?: boolean;
  /** the call ends on this screen when its last remote participant has gone */
  LastStreamReset?: boolean;
  /** no registration again after a call */
  NoReRegistration?: boolean;
  /** false: the panel does not store the caller's name and picture for the voice-call view */
  writeCallerName?: boolean;
}

export interface CallLayerProps {
  navigation: unknown;
  options?: CallLayerOptions;
  /** the screen's own content, hidden while the panel or the call view shows */
  children?: ReactNode;
}

export interface ChatCallHooks {
  /** a header button was tapped (the running-call check has passed) */
  startCall(kind: CallKind, ctx: ChatCallContext): void;
  /** the conversation gained focus without a pending hand-back: it answers call events again */
  onFocus?(navigation: unknown): void;
  /** draws a screen's content, or the incoming panel or the call view in its place */
  Layer?: ComponentType<CallLayerProps>;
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

/** A chat screen's content under the registered call layer; without one, the content alone. */
export function CallLayer(props: CallLayerProps): ReactNode {
  const { Layer } = chatCallHooks();
  return Layer ? createElement(Layer, props) : createElement(Fragment, null, props.children);
}
