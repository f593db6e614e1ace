/** @jest-environment node */
import { deriveDynamicToken } from '../../../src/topup/conventions';
import { carriesRequestToken, issueTopupToken, topupTransaction } from '../topup';
import type { Request } from '../../http';
import { standIn } from './harness';

const s = standIn();

/**
 * The lookup needs this object even though it names no customer; leaving it out is answered with
 * "Invalid request", as the refusal table below checks.
 */
const IP = { customerId: null, ipCountryName: 'India', lstIpLanguagesModel: [{ code: 'asda', name: 'asds' }] };

/**
 * The identity argument stays undefined because a lookup is made without a user; `auth` is given
 * only to replace the default token.
 */
const lookup = (body: Record<string, unknown>, auth?: string) => s.post('/transfermoney/api/getMsisdnInfo', body, undefined, auth);

describe('operator lookup', () => {
  it('answers a known number with its operator, plans and a fresh transaction', async () => {
    const { json } = await lookup({ mobileNumber: '919812345678', ipDetailsModel: IP });
    // Price and product lists travel as comma-separated text inside the objects, not as arrays, so
    // a change to real arrays would fail here.
    expect(json).toMatchObject({
      Result: 'Success',
      Operator: 'Airtel India',
      DestinationCurrency: 'INR',
      MobileNumber: '919812345678',
      RetailPriceList: '0.00,2.50,5.00,10.00',
      InternetDetails: [{ RetailPriceList: '1.50,3.00' }],
      BundleDetails: [{ ProductList: 'INB1,INB2' }],
      BundlePlanDetails: expect.arrayContaining([expect.any(String)]),
    });
    expect(json.Logo).toMatch(/^http:\/\/.+\/topup\/logos\/airtel\.png$/);
    // The returned id must lead back to a transaction kept in the app, since the later payment
    // steps refer to the lookup by this id alone.
    expect(topupTransaction(s.app, json.msisdnTransactionId)).toMatchObject({ mobileNumber: '919812345678' });
  });

  it('leaves the lists out that an operator does not offer', async () => {
    const { json } = await lookup({ mobileNumber: '917012345678', ipDetailsModel: IP });
    expect(json.Operator).toBe('Vi India');
    // The key itself must be absent; an empty list would fail this check.
    expect(json).not.toHaveProperty('InternetDetails');
    expect(json).not.toHaveProperty('BundleDetails');
  });

  // The unknown-operator number is well formed, so it gets past the number check and fails only
  // when no operator matches it.
  it.each([
    ['no number', { ipDetailsModel: IP }, 'Please enter a valid mobile number'],
    ['letters', { mobileNumber: '91981234abcd', ipDetailsModel: IP }, 'Please enter a valid mobile number'],
    ['an unknown operator', { mobileNumber: '33612345678', ipDetailsModel: IP }, 'No operator found for this number'],
    ['no IP details', { mobileNumber: '919812345678' }, 'Invalid request'],
  ])('refuses %s', async (_, body, text) => {
    expect((await lookup(body)).json).toEqual({ error: true, error_msg: text });
  });

  it('serves the operator logos as pictures', async () => {
    const res = await fetch(s.url + '/topup/logos/airtel.png');
    expect(res.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    expect((await fetch(s.url + '/topup/logos/none.png')).status).toBe(404);
  });

  it('wants the fixed API token', async () => {
    expect((await lookup({ mobileNumber: '919812345678', ipDetailsModel: IP }, 'wrong')).status).toBe(401);
  });
});

describe('request tokens', () => {
  // Only the authorization header exists on this fake request, so `carriesRequestToken` can be
  // tested without a server call, but would break here if it read anything else unguarded.
  const withAuth = (authorization: string) => ({ headers: { authorization } }) as unknown as Request;

  it('accepts the value derived from a handed-out token, never the token itself', async () => {
    const { json } = await lookup({ mobileNumber: '919812345678', ipDetailsModel: IP });
    const t = topupTransaction(s.app, json.msisdnTransactionId)!;
    const received = String(json.dynamicToken);
    expect(carriesRequestToken(t, withAuth(deriveDynamicToken(received, 'lookup')))).toBe(true);
    expect(carriesRequestToken(t, withAuth(received))).toBe(false);
    // The step name is part of the derivation: the same received token derived for "create" gives
    // a value that the lookup token does not match.
    expect(carriesRequestToken(t, withAuth(deriveDynamicToken(received, 'create')))).toBe(false);
    expect(carriesRequestToken(t, withAuth(''))).toBe(false);

    // A newly issued token is returned in its raw form, so it too has to be derived, with the step
    // it was issued for, before it is accepted.
    const created = issueTopupToken(t, 'create');
    expect(carriesRequestToken(t, withAuth(deriveDynamicToken(created, 'create')))).toBe(true);
  });
});
