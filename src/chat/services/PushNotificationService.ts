import type { DialogRecord } from '../../messaging/DialogApi';
import type { UserItem } from '../../messaging/UsersApi';
import type { PushNotification, PushRegistration } from '../../platform/push.types';
import { sameId } from '../models/coerce';
import { Dialog } from '../models/dialog';
import { User } from '../models/user';
import { addNewDialog, fetchUsers } from '../store';
import { blobAddressOver } from '../../shell/blobAddress';
import type { ChatDeps } from './deps';
import { DEVICE_PUSH_TOKEN_KEY, DEVICE_TOKEN_KEY, OPONENTNAME } from './keys';
import { describeError } from './util';

/** What the service needs of a screen's navigation. */
export interface PushNavigation {
  push(route: string, params?: Record<string, unknown>): void;
}

/**
 * Registers the device for push notifications at the messaging service and
 * opens the conversation of a tapped notification. The platform is set up
 * once per process, and a subscription is made only when none is stored for
 * the device's current token (a new token replaces the old subscription).
 */
export class PushNotificationServiceImpl {
  static readonly DEVICE_TOKEN_KEY = DEVICE_TOKEN_KEY;

  /** the navigation of the screen that called `init` last */
  Navigation: PushNavigation | null = null;

  private removeHandlers: (() => void) | null = null;
  private token: string | null = null;
  private subscribing: Promise<void> | null = null;
  /** a tap that came before any screen gave its navigation */
  private waitingTap: PushNotification | null = null;
  private readonly blobAddress;

  constructor(private readonly deps: ChatDeps) {
    this.blobAddress = blobAddressOver(deps.lib);
  }

  init(navigation: PushNavigation | null): void {
    this.Navigation = navigation;
    if (!this.removeHandlers) {
      this.removeHandlers = this.deps.push.configure(
        {
          onRegister: (r) => this.subcribeToPushNotification(r),
          onNotification: (n) => {
            this.onNotification(n).catch((e: unknown) => this.deps.log('Error in onNotification', describeError(e)));
          },
          onError: (e) => this.deps.log('PushNotificationService - error', e.message),
        },
        { senderID: this.deps.settings.senderID, popInitialNotification: true, requestPermissions: true },
      );
    } else if (this.token) {
      // a subscription that failed before (no session yet) is made now
      this.subcribeToPushNotification({ token: this.token });
    }
    const tap = this.waitingTap;
    if (tap && navigation) {
      this.waitingTap = null;
      this.onNotification(tap).catch((e: unknown) => this.deps.log('Error in onNotification', describeError(e)));
    }
  }

  /** Ends delivery to this process (logout): the next `init` sets the platform up again. */
  stop(): void {
    this.removeHandlers?.();
    this.removeHandlers = null;
    this.token = null;
    this.waitingTap = null;
    this.Navigation = null;
  }

  subcribeToPushNotification(registration: PushRegistration): void {
    if (!registration?.token) return;
    this.token = registration.token;
    if (this.subscribing) return;
    this.subscribing = this.subscribe(registration.token)
      .catch((e: unknown) => this.deps.log('PushNotificationService - error', describeError(e)))
      .finally(() => {
        this.subscribing = null;
        // the token changed while the request ran
        if (this.token && this.token !== registration.token) this.subcribeToPushNotification({ token: this.token });
      });
  }

  private async subscribe(token: string): Promise<void> {
    if (!this.deps.store.getState().currentUser) return; // no session yet: the next `init` tries again
    const { kv } = this.deps;
    const [storedId, storedToken] = await Promise.all([kv.getItem(DEVICE_TOKEN_KEY), kv.getItem(DEVICE_PUSH_TOKEN_KEY)]);
    if (storedId && storedToken === token) return;
    const subscriptions = this.deps.lib().pushnotifications.subscriptions;
    if (storedId) {
      subscriptions.delete(storedId).catch((e: unknown) => this.deps.log('PushNotificationService - error', describeError(e)));
      await kv.removeItem(DEVICE_TOKEN_KEY);
    }
    const udid = await this.deps.device.uniqueId();
    this.deps.log('Pus Notification Device Token is', udid);
    const { platform } = this.deps.push;
    const answer = await subscriptions.create({
      notification_channels: platform.channel,
      device: { platform: platform.name, udid },
      push_token: { environment: 'production', client_identification_sequence: token },
    });
    const id = Array.isArray(answer) ? answer[0]?.subscription?.id : undefined;
    if (id == null) throw new Error('The service answered no subscription');
    this.deps.log('PushNotificationService - result', `subscription ${id}`);
    await kv.setItem(DEVICE_TOKEN_KEY, String(id));
    await kv.setItem(DEVICE_PUSH_TOKEN_KEY, token);
  }

  async onNotification(notification: PushNotification): Promise<void> {
    // the payload may hold a message text: only its shape is logged
    this.deps.log('NOTIFICATION:', JSON.stringify({ tapped: notification.userInteraction, dialog_id: notification.dialog_id }));
    const dialogId = notification.dialog_id;
    if (!notification.userInteraction || !dialogId || dialogId === this.getSelectedDialog()) return;
    if (!this.Navigation) {
      this.waitingTap = notification;
      return;
    }
    const dialog = await this.getDialogById(dialogId);
    if (!dialog || !this.Navigation) return;
    this.deps.memory.set(OPONENTNAME, this.titleOf(dialog));
    this.Navigation.push('Chat', { dialog });
  }

  /** The conversation's title: a group's name, or the partner's name for a private dialog. */
  private titleOf(dialog: Dialog): string {
    if (!Dialog.isPrivate(dialog)) return dialog.name;
    const state = this.deps.store.getState();
    const me = state.currentUser?.user?.id;
    const partner = dialog.occupants_ids.find((id) => !sameId(id, me));
    const user = partner === undefined ? undefined : state.users[String(partner)];
    const name = user && typeof user.full_name === 'string' ? user.full_name : '';
    return name || dialog.name;
  }

  async getDialogById(id: string): Promise<Dialog | null> {
    const state = this.deps.store.getState();
    const listed = state.dialogs.find((d) => d.id === String(id));
    if (listed) return listed;
    const page = await this.deps.lib().chat.dialog.list({ _id: { in: id } });
    const record = (page.items ?? []).find((r: DialogRecord) => String(r._id ?? r.id) === String(id));
    if (!record) return null;
    const dialog = Dialog.from(record, this.blobAddress);
    // the partner is the occupant who is not the signed-in user (the creator may be either)
    const me = state.currentUser?.user?.id;
    const partner = dialog.occupants_ids.find((o) => !sameId(o, me));
    if (partner !== undefined && !state.users[String(partner)]) {
      const answer = (await this.deps.lib().users.get(Number(partner))) as UserItem;
      if (answer?.user) this.deps.store.dispatch(fetchUsers([User.from(answer.user, this.blobAddress)]));
    }
    this.deps.store.dispatch(addNewDialog(dialog));
    return this.deps.store.getState().dialogs.find((d) => d.id === dialog.id) ?? dialog;
  }

  getSelectedDialog(): string | null {
    return this.deps.store.getState().selectedDialog;
  }
}
