import { Cirrova } from '../../messaging';
import { matchContacts } from '../services/contactMatch';
import { alert, toast } from '../../platform/alert';
import { appControl } from '../../platform/appControl';
import { clipboard } from '../../platform/clipboard';
import { documentPicker } from '../../platform/documentPicker';
import { fileDownload } from '../../platform/fileDownload';
import { PositionMap, geolocation } from '../../platform/geolocation';
import { imagePicker } from '../../platform/imagePicker';
import { kv } from '../../platform/kvStore';
import { mapChooser } from '../../platform/mapChooser';
import { MemoryStore } from '../../platform/memoryStore';
import { network } from '../../platform/network';
import { phoneContacts } from '../../platform/phoneContacts';
import { apiEndpoints } from '../../shell/apiEndpoints';
import { postBackend } from '../../shell/backend';
import { navigateTo, type Params } from '../../shell/navigation';
import { storageKeys } from '../../shell/storageKeys';
import { readIdentity } from '../../shell/identity';
import { settings } from '../../config/settings';
import { ChatService, PushNotificationService, UserService, type PushNavigation } from '../services';
import { uploadChatFile } from './chatUpload';
import type { ChatUi } from './chatUi';
import { chatFileHeaders, chatFilesAddress } from './fileRules';

interface NavLike {
  getState(): { key: string } | undefined;
  goBack?: () => void;
  canGoBack?: () => boolean;
}

/** The chat client's last-activity query (XEP-0012), where the library has it. */
interface LastActivity {
  getLastUserActivity?: (userId: number) => Promise<{ seconds?: number } | number>;
}

export function makeRealChatUi(): ChatUi {
  return {
    memory: MemoryStore,
    kv,
    alert,
    toast,
    clipboard,
    documentPicker,
    imagePicker,
    fileDownload,
    geolocation,
    PositionMap,
    mapChooser,
    phoneContacts,
    chat: ChatService,
    users: UserService,
    messaging: {
      async lastActivity(userId) {
        const chat = Cirrova.chat as unknown as LastActivity;
        if (typeof chat.getLastUserActivity !== 'function') throw new Error('No last-activity query in this library');
        const r = await chat.getLastUserActivity(userId);
        const seconds = typeof r === 'number' ? r : Number(r?.seconds);
        if (!Number.isFinite(seconds)) throw new Error('A last-activity answer without seconds');
        return seconds;
      },
    },
    push: {
      init(navigation) {
        PushNotificationService.init((navigation as PushNavigation | null) ?? null);
      },
    },
    backend: {
      checkDevice: () => postBackend(apiEndpoints.CHECK_DEVICE, {}, { imei: true }),
      uploadChatFile,
    },
    isOnline: () => network.isConnected(),
    onNetworkChange: (listener) => network.onChange(listener),
    navigate(navigation, name, params?: Params) {
      navigateTo((navigation as NavLike | null) ?? null, name, params);
    },
    goBack(navigation) {
      const nav = navigation as NavLike | null;
      if (nav?.goBack && (nav.canGoBack?.() ?? true)) nav.goBack();
    },
    onBack: (handler) => appControl.onBack(handler),
    chatFilesAddress: chatFilesAddress(),
    fileHeaders: (url) => chatFileHeaders(url, settings.backendOrigin, () => readIdentity(false)),
    matchContacts,
    async phoneCode() {
      return ((await kv.getItem(storageKeys.PHONECODE)) ?? '').replace(/\D/g, '');
    },
    log: (...parts) => console.log(...parts),
  };
}
