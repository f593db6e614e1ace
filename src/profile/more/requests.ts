import { useCallback, useRef, useState } from 'react';
import { alert } from '../../platform/alert';
import { kv } from '../../platform/kvStore';
import { NetworkUtils, OFFLINE_TEXT, answerKind, isUnanswered, postBackend, type BackendAnswer, type RequestOptions } from '../../shell/backend';
import { navigateTo } from '../../shell/navigation';
import { describeError, failureText } from '../../shell/describeError';

// The settings screens' requests: what came back, sorted in the backend's
// reading order, so each screen acts on the outcomes its own way.

export type Outcome =
  | { kind: 'error'; text: string }
  | { kind: 'success'; msg: string; answer: BackendAnswer }
  | { kind: 'deactivate' }
  | { kind: 'message'; msg: string }
  /** no usable answer: the network failed or the body was not JSON; `unanswered` when nothing came back */
  | { kind: 'failed'; text: string; unanswered: boolean };

export async function sendRequest(path: string, fields: object, opts: RequestOptions & { operation: string }): Promise<Outcome> {
  let answer: BackendAnswer;
  try {
    answer = await postBackend(path, fields, opts);
  } catch (e) {
    console.log(`Exception caught while ${opts.operation} ${describeError(e)}`);
    return { kind: 'failed', text: failureText(e), unanswered: isUnanswered(e) };
  }
  const msg = String(answer.Msg ?? '');
  switch (answerKind(answer)) {
    case 'error':
      return { kind: 'error', text: String(answer.error_msg ?? '') };
    case 'success':
      return { kind: 'success', msg, answer };
    case 'deactivate':
      return { kind: 'deactivate' };
    default:
      return { kind: 'message', msg };
  }
}

/** A text as the alert's title, no message. */
export const titleAlert = (title: string) => alert(title, undefined, [{ text: 'OK' }]);
/** A result: empty title, the text as the message. */
export const messageAlert = (message: string) => alert('', message, [{ text: 'OK' }]);
/** A request that failed, told in words (the connection text when nothing came back). */
export const failureAlert = (text: string) => messageAlert(text);
/** Nothing happened: the title, with the connection text when no answer came. */
export const notDoneAlert = (title: string, o: { unanswered: boolean }) => alert(title, o.unanswered ? OFFLINE_TEXT : undefined, [{ text: 'OK' }]);

/** Only `true` counts as online; offline shows the connectivity alert. */
export async function online(): Promise<boolean> {
  const ok = await NetworkUtils.isNetworkAvailable().catch(() => false);
  if (ok !== true) messageAlert(OFFLINE_TEXT);
  return ok === true;
}

interface NavLike {
  getState(): { key: string } | undefined;
}

/** Stores `Msg` for the shared response screen and opens it. */
export async function openResponse(navigation: NavLike, msg: string): Promise<void> {
  await kv.setItem('RESPONCE_MSG', msg);
  navigateTo(navigation, 'HandleResponse');
}

/**
 * The spinner and the device-deactivated flag of a screen. The spinner turns
 * while any request of the screen is on its way.
 */
export function useRequests() {
  const [loading, setLoading] = useState(false);
  const [showcustomdialog, setShowcustomdialog] = useState(false);
  const pending = useRef(0);
  const send = useCallback(async (path: string, fields: object, opts: RequestOptions & { operation: string }): Promise<Outcome> => {
    pending.current++;
    setLoading(true);
    try {
      return await sendRequest(path, fields, opts);
    } finally {
      if (--pending.current === 0) setLoading(false);
    }
  }, []);
  const showDialog = useCallback(() => setShowcustomdialog(true), []);
  return { loading, showcustomdialog, showDialog, send };
}
