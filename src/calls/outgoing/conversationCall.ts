import { answerKind, postBackend, type BackendAnswer } from '../../shell/backend';
import { DIALOG_TYPE } from '../../shell/constants';
import { navigateTo } from '../../shell/navigation';
import { CallId } from '../../shell/storageKeys';
import { kv } from '../../platform/kvStore';
import { MemoryStore } from '../../platform/memoryStore';
import type { MemoryStoreApi } from '../../platform/memoryStore.types';
import { alert as platformAlert } from '../../platform/alert';
import type { Dialog } from '../../chat/models/dialog';
import { MessageKind, encodeBody } from '../../chat/models/messageKind';
import { ChatService, UserService, USERID } from '../../chat/services';
import type { CallKind, ChatCallContext } from '../../chat/screens/conversation/callHooks';
import { START_CALL_PATH } from '../services/CallBackendApi';
import { CALLUSERNAME, INONCALL } from './keys';

// A call from the conversation's header: the backend creates the call record
// first, then the call screen opens and the announcement carrying the call id
// goes to the dialog (the callee learns the call's id and kind from it).

export { START_CALL_PATH };
export const RUNNING_CALL_TEXT = 'Call Is Resume!Please Cut The Call';

export interface VideoScreenParams {
  opponentsIds: (number | string)[];
  calltype: CallKind;
  /** the backend's record of the call */
  callId?: string;
}

interface Pushable {
  push(name: string, params?: object): void;
}

export interface ConversationCallDeps {
  memory: MemoryStoreApi;
  /** the common backend request (identity added) */
  post(path: string, fields: Record<string, unknown>): Promise<BackendAnswer>;
  /** stored user records of the ids (an unknown id gives an empty entry) */
  usersInfo(ids: readonly (number | string)[]): readonly { phone?: unknown }[] | undefined;
  sendMessage(dialog: Dialog, body: string): Promise<void>;
  push(navigation: unknown, name: 'VideoScreen', params: VideoScreenParams): void;
  /** keeps the backend's text for the response screen and opens it */
  openResponse(navigation: unknown, msg: string): void;
  alert(title: string, message?: string): void;
  log(...parts: unknown[]): void;
}

const describe = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function defaults(): ConversationCallDeps {
  return {
    memory: MemoryStore,
    post: (path, fields) => postBackend(path, fields),
    usersInfo: (ids) => UserService.getUsersInfoFromStore(ids),
    sendMessage: (dialog, body) => ChatService.sendMessage(dialog, body),
    push: (navigation, name, params) => (navigation as Pushable).push(name, params),
    openResponse: (navigation, msg) => {
      // written before the screen opens: the store keeps the order of its operations
      void kv.setItem('RESPONCE_MSG', msg);
      navigateTo(navigation as Parameters<typeof navigateTo>[0], 'HandleResponse');
    },
    alert: (title, message) => platformAlert(title, message, [{ text: 'OK' }]),
    log: (...parts) => console.log(...parts),
  };
}

/** The dialogs whose start waits for the backend: a second tap there starts no second call. */
const starting = new Set<string>();

/** Tells why no call starts; the loader stops and the reason is only logged. */
class NoCall extends Error {}

function callIdOf(answer: BackendAnswer): string {
  const id = answer.callId;
  if ((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))) return String(id);
  throw new NoCall('The answer carries no call id');
}

/**
 * Starts a voice or video call with the dialog's other occupants. Resolves once
 * the start has run to its end (the outcome is shown or logged, never thrown).
 */
export async function startConversationCall(kind: CallKind, ctx: ChatCallContext, over: Partial<ConversationCallDeps> = {}): Promise<void> {
  const d = { ...defaults(), ...over };
  const { dialog, navigation, setShowLoader } = ctx;
  if (d.memory.get(INONCALL) === '1') {
    d.alert('', RUNNING_CALL_TEXT);
    return;
  }
  if (starting.has(dialog.id)) return;
  starting.add(dialog.id);
  setShowLoader(true);
  try {
    const me = d.memory.get<number | string>(USERID);
    const others = dialog.occupants_ids.filter((id) => me === null || String(id) !== String(me));
    if (others.length === 0) throw new NoCall('The dialog has no one else to call');
    const users = d.usersInfo(others);
    // a member whose number is not known here is still called: the record keeps an empty number in its place
    const phones = others.map((_, i) => {
      const p = users?.[i]?.phone;
      return typeof p === 'string' ? p : '';
    });
    if (phones.some((p) => p === '')) d.log('Start call', 'a phone number of the dialog is not known here');
    const answer = await d.post(START_CALL_PATH, {
      receiverPhone: phones,
      callerConId: me,
      receiverConId: others,
      groupName: dialog.type === DIALOG_TYPE.GROUP ? (dialog.name ?? '') : '',
      videoCall: kind === 'VIDEO',
    });
    d.log('Result is', answer);
    const kindOfAnswer = answerKind(answer);
    if (kindOfAnswer === 'error') throw new NoCall('Error In start call answer');
    if (kindOfAnswer === 'deactivate' && ctx.showDeactivated) {
      setShowLoader(false);
      ctx.showDeactivated();
      return;
    }
    if (kindOfAnswer !== 'success') {
      setShowLoader(false);
      d.openResponse(navigation, String(answer.Msg ?? ''));
      return;
    }
    const callId = callIdOf(answer);
    if (kind === 'AUDIO') d.memory.set(CALLUSERNAME, dialog.name);
    d.push(navigation, 'VideoScreen', { opponentsIds: others, calltype: kind, callId });
    // placed by the call screen a second after it shows, so the announcement goes first
    d.memory.set(CallId, callId);
    const body = encodeBody(kind === 'VIDEO' ? MessageKind.CALL : MessageKind.CALLAUDIO, callId);
    d.sendMessage(dialog, body).catch((e: unknown) => d.log('Error In Send Call Message', describe(e)));
    setShowLoader(false);
  } catch (e) {
    setShowLoader(false);
    d.log('Error In start call', describe(e));
  } finally {
    starting.delete(dialog.id);
  }
}
