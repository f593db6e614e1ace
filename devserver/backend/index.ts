/*
 * Wires the backend's routes onto one app. Two GET routes are answered right here through the
 * router, with reply shapes of their own; the rest come from the imported register functions, each
 * handed the same app, and from one small device check at the end. No register call returns
 * anything used here, so the app object is all they share.
 */
import type { DevApp } from '../devApp';
import { BASE, backendRoute, success } from './common';
import { COUNTRIES } from './countries';
import { registerChatUpload } from './chatUpload';
import { registerAccount } from './account';
import { registerCalls } from './calls';
import { registerProfileAccount } from './profileAccount';
import { registerProfile } from './profile';
import { registerContacts } from './contacts';
import { registerInvitations } from './invitations';
import { registerCallHistory } from './callHistory';
import { registerStories } from './stories';
import { registerProfilePictures } from './profilePictures';
import { registerFeeds } from './feeds';
import { registerFeedsMore } from './feedsMore';
import { registerWallet } from './wallet';
import { registerGroups } from './groups';
import { registerTopup } from './topup';
import { registerTopupPayment } from './topupPayment';

export function registerBackend(app: DevApp): void {
  const { router } = app;

  // The country list goes without any header, not even the token.
  router.get(BASE + 'common/getcountrydetailsapp', () => ({
    json: { Result: 'Success', lstCountries: COUNTRIES },
  }));

  // The IP geolocation service: the caller's own address, with the access key.
  router.get('/ipgeo/check', (req) => {
    // The key is compared before the address is worked out, so a missing or different key gets the
    // 401 reply and no location data.
    if (req.query.get('access_key') !== app.settings.MIVVO_IPGEO_ACCESS_KEY) {
      return { status: 401, json: { success: false, error: { code: 101, type: 'invalid_access_key' } } };
    }
    // The first entry of a forwarded list wins: "a, b" gives "a". An absent or blank entry falls
    // back to the socket's address, where the "::ffff:" prefix is cut so that a mapped IPv4
    // address has no colon left and is typed "ipv4" below.
    const ip = (req.headers['x-forwarded-for'] as string | undefined)?.split(',')[0].trim() || req.remote.replace(/^::ffff:/, '');
    return {
      json: {
        ip,
        type: ip.includes(':') ? 'ipv6' : 'ipv4',
        continent_code: 'AS',
        continent_name: 'Asia',
        country_code: 'IN',
        country_name: 'India',
        region_code: 'KA',
        region_name: 'Karnataka',
        city: 'Bengaluru',
        zip: '560001',
        latitude: 12.97,
        longitude: 77.59,
        location: { calling_code: '91', country_flag: '/ipgeo/flags/in.svg' },
      },
    };
  });

  registerChatUpload(app);
  registerAccount(app);
  registerCalls(app);
  registerProfileAccount(app);
  registerProfile(app);
  registerProfilePictures(app);
  registerContacts(app);
  registerInvitations(app);
  registerCallHistory(app);
  registerStories(app);
  registerFeeds(app);
  registerFeedsMore(app);
  registerWallet(app);
  registerGroups(app);
  registerTopup(app);
  registerTopupPayment(app);
  // The handler reads nothing from the request and has one answer, so a refusal can only come from
  // backendRoute before it runs.
  backendRoute(app, 'mivvochat/profile/checkdevice', () => success({}, 'Device is active'), { identified: true });
}
