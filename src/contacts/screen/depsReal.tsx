/*
 * Builds the contacts screens' dependencies out of the platform modules, the chat service and the
 * backend helpers. Most members only forward; the calling-code lookup and the navigation also
 * adapt values to the interface.
 */
import { ChatService } from '../../chat/services';
import { settings } from '../../config/settings';
import { alert } from '../../platform/alert';
import { kv } from '../../platform/kvStore';
import { MemoryStore } from '../../platform/memoryStore';
import { phoneContacts } from '../../platform/phoneContacts';
import { share } from '../../platform/share';
import { sms } from '../../platform/sms';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { getJson, postBackend } from '../../shell/backend';
import { navigateTo, type Params } from '../../shell/navigation';
import type { ContactsDeps } from './deps.types';

interface NavLike {
  getState(): { key: string } | undefined;
}

const INVITE_PATH = 'mivvochat/profile/invitebysms';

export function makeRealContactsDeps(): ContactsDeps {
  return {
    kv,
    memory: MemoryStore,
    alert,
    phoneBook: {
      // Arrow wrappers keep `phoneContacts` as the receiver of its own methods.
      requestPermission: () => phoneContacts.requestPermission(),
      openAppSettings: () => phoneContacts.openAppSettings(),
      count: () => phoneContacts.count(),
      getRange: (start, end) => phoneContacts.getRange(start, end),
    },
    // The parameter's name is also the request's field name, so renaming it changes the body sent.
    checkContacts: (lstContactList) => postBackend(apiEndpoints.Get_Contact, { lstContactList }, { imei: true }),
    createPrivateDialog: (userId) => ChatService.createPrivateDialog(userId) as unknown as ReturnType<ContactsDeps['createPrivateDialog']>,
    inviteBySms: (phoneNo, name) => postBackend(INVITE_PATH, { phoneNo, name }),
    async ipCallingCode() {
      const answer = await getJson<{ location?: { calling_code?: unknown } }>(apiEndpoints.Ip_Access_Url);
      const code = answer?.location?.calling_code;
      // A numeric 91 becomes "91"; a missing code or one of another type gives null, while a
      // failed request still rejects.
      return typeof code === 'string' || typeof code === 'number' ? String(code) : null;
    },
    share,
    sms,
    getJson: (url) => getJson<unknown>(url),
    downloadUrl: settings.downloadUrl,
    sampleUsersUrl: settings.sampleUsersUrl,
    navigate(navigation, name, params?: Params) {
      // An undefined navigation is passed on as null, the one empty form used here.
      navigateTo((navigation as NavLike | null) ?? null, name, params);
    },
    log: (...parts) => console.log(...parts),
  };
}
