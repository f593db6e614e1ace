/*
 * Registers devices for push messages and sends push events, through two small clients that share
 * one RestProxy. PushNotificationsApi builds both in its constructor and adds a Base64 helper for
 * payload text. The helper is not applied on its own: events.create sends its parameters as given,
 * so a caller who needs an encoded payload calls base64Encode first.
 */
import { cirrovaConfig } from './config';
import { encodeToBase64 } from './base64';
import type { RestProxy } from './RestProxy';
import { getUrl } from './utils';

export interface SubscriptionRecord {
  id: number;
  [k: string]: unknown;
}

/** Device subscriptions for push notifications. */
export class SubscriptionsApi {
  constructor(private readonly service: RestProxy) {}

  /** The answer is a list; its first element holds `subscription` with the id to keep. */
  create(params: Record<string, unknown>): Promise<{ subscription: SubscriptionRecord }[]> {
    return this.service.ajax({ type: 'POST', url: getUrl(cirrovaConfig.urls.subscriptions), data: params });
  }

  list(): Promise<{ subscription: SubscriptionRecord }[]> {
    return this.service.ajax({ url: getUrl(cirrovaConfig.urls.subscriptions) });
  }

  /**
   * Takes the id found inside subscription, for example list[0].subscription.id, not the wrapping
   * element. The answer is read as text.
   */
  delete(id: number | string): Promise<string> {
    return this.service.ajax({ type: 'DELETE', url: getUrl(cirrovaConfig.urls.subscriptions, id), dataType: 'text' });
  }
}

/** Push events: a payload sent to the devices of the given users. */
export class EventsApi {
  constructor(private readonly service: RestProxy) {}

  /**
   * The parameters are wrapped under an event key here, so callers pass the bare fields; wrapping
   * them beforehand would nest the key twice.
   */
  create(params: Record<string, unknown>): Promise<{ event: Record<string, unknown> }> {
    return this.service.ajax({ type: 'POST', url: getUrl(cirrovaConfig.urls.events), data: { event: params } });
  }

  list(params?: Record<string, unknown>): Promise<unknown> {
    return this.service.ajax({ url: getUrl(cirrovaConfig.urls.events), data: params });
  }

  get(id: number | string): Promise<unknown> {
    return this.service.ajax({ url: getUrl(cirrovaConfig.urls.events, id) });
  }

  delete(id: number | string): Promise<string> {
    return this.service.ajax({ type: 'DELETE', url: getUrl(cirrovaConfig.urls.events, id), dataType: 'text' });
  }
}

/**
 * Holds no state beyond its two clients, which are bound to the RestProxy given at construction; a
 * new RestProxy needs a new instance.
 */
export class PushNotificationsApi {
  readonly subscriptions: SubscriptionsApi;
  readonly events: EventsApi;

  constructor(service: RestProxy) {
    this.subscriptions = new SubscriptionsApi(service);
    this.events = new EventsApi(service);
  }

  /** Base64 text of a push payload (UTF-8). */
  base64Encode(text: string): string {
    return encodeToBase64(text);
  }
}
