import { randomBytes } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { DevApp } from '../devApp';
import { asRecord, str, type Request } from '../http';
import { deriveDynamicToken, type TokenStep } from '../../src/topup/dynamicToken';
import { TOPUP_BASE, backendRoute, refused, sameSecret } from './common';

// The top-up service: the operator lookup of a recipient number with the
// operator's plans, and the request tokens of the payment calls. Each lookup
// opens a transaction; the token it hands out is never accepted itself, only
// the value the phone derives from it. Nothing here logs.

interface PlanList {
  RetailPriceList: string;
  LocalInfoValueList: string;
  ProductList: string;
}

export interface Operator {
  /** calling code and leading digits of the national number */
  prefix: string;
  name: string;
  currency: string;
  logo: string;
  credit: PlanList;
  internet: PlanList | null;
  bundle: (PlanList & { details: string[] }) | null;
}

const INDIA_CREDIT: PlanList = {
  // the service lists a zero-priced entry first; the phone drops it
  RetailPriceList: '0.00,2.50,5.00,10.00',
  LocalInfoValueList: '0,199,399,799',
  ProductList: 'IN0,IN199,IN399,IN799',
};

export const OPERATORS: readonly Operator[] = [
  {
    prefix: '9198',
    name: 'Airtel India',
    currency: 'INR',
    logo: '/topup/logos/airtel.png',
    credit: INDIA_CREDIT,
    internet: { RetailPriceList: '1.50,3.00', LocalInfoValueList: '99,249', ProductList: 'INDATA1,INDATA2' },
    bundle: {
      RetailPriceList: '4.00,8.00',
      LocalInfoValueList: '299,599',
      ProductList: 'INB1,INB2',
      details: ['1.5 GB/day, unlimited calls, 28 days', '2 GB/day, unlimited calls, 56 days'],
    },
  },
  {
    prefix: '9197',
    name: 'Jio India',
    currency: 'INR',
    logo: '/topup/logos/jio.png',
    credit: INDIA_CREDIT,
    internet: { RetailPriceList: '2.00', LocalInfoValueList: '149', ProductList: 'JIODATA1' },
    bundle: null,
  },
  {
    prefix: '9170',
    name: 'Vi India',
    currency: 'INR',
    logo: '/topup/logos/vi.png',
    credit: { RetailPriceList: '3.00,6.00', LocalInfoValueList: '239,479', ProductList: 'VI239,VI479' },
    internet: null,
    bundle: null,
  },
  {
    prefix: '4479',
    name: 'Vodafone UK',
    currency: 'GBP',
    logo: '/topup/logos/vodafone.png',
    credit: { RetailPriceList: '6.50,13.00', LocalInfoValueList: '5,10', ProductList: 'UK5,UK10' },
    internet: { RetailPriceList: '13.00', LocalInfoValueList: '10', ProductList: 'UKDATA10' },
    bundle: null,
  },
];

export function operatorFor(number: string): Operator | null {
  let best: Operator | null = null;
  for (const o of OPERATORS) if (number.startsWith(o.prefix) && (!best || o.prefix.length > best.prefix.length)) best = o;
  return best;
}

export interface TopupTransaction {
  msisdnTransactionId: string;
  mobileNumber: string;
  operator: string;
  customerId: string | null;
  /** request tokens derived from the tokens handed out for this transaction */
  requestTokens: string[];
  createdAt: number;
}

const AREA = 'topup';

function transactions(app: DevApp): TopupTransaction[] {
  let list = app.state.records.get(AREA) as TopupTransaction[] | undefined;
  if (!list) app.state.records.set(AREA, (list = []));
  return list;
}

export function topupTransaction(app: DevApp, id: unknown): TopupTransaction | null {
  const want = str(id);
  return (want && transactions(app).find((t) => t.msisdnTransactionId === want)) || null;
}

/** A fresh server token for `step`; the transaction then accepts what the phone derives from it. */
export function issueTopupToken(t: TopupTransaction, step: TokenStep): string {
  const token = randomBytes(24).toString('base64url');
  t.requestTokens.push(deriveDynamicToken(token, step));
  return token;
}

/** Whether the call's `Authorization` is a request token derived for this transaction. */
export function carriesRequestToken(t: TopupTransaction, req: Request): boolean {
  const got = str(req.headers.authorization);
  return got !== '' && t.requestTokens.some((tok) => sameSecret(got, tok));
}

const NUMBER = /^\d{8,15}$/;

// a Map: a name from the address (`__proto__`, `constructor`) finds nothing of Object's
const LOGO_COLOURS = new Map<string, [number, number, number]>([
  ['airtel', [0xe4, 0, 0]],
  ['jio', [0x0f, 0x3c, 0xc9]],
  ['vi', [0xee, 0x27, 0x37]],
  ['vodafone', [0xe6, 0, 0]],
]);

/** A plain square PNG of one colour (the phone's image view takes no SVG). */
export function solidPng([r, g, b]: [number, number, number], size = 45): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3).map((_, i) => [r, g, b][i % 3])]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function registerTopup(app: DevApp): void {
  // A plain coloured badge per operator, so the plan rows have a picture to load.
  app.router.get('/topup/logos/:name', (req) => {
    const colour = LOGO_COLOURS.get(str(req.params.name).replace(/\.png$/, ''));
    if (!colour) return { status: 404, json: { error: true, error_msg: 'Not found' } };
    return { body: solidPng(colour), contentType: 'image/png' };
  });

  backendRoute(
    app,
    'getMsisdnInfo',
    (body) => {
      if (!body.ipDetailsModel || typeof body.ipDetailsModel !== 'object') return refused('Invalid request');
      const number = str(body.mobileNumber);
      if (!NUMBER.test(number)) return refused('Please enter a valid mobile number');
      const op = operatorFor(number);
      if (!op) return refused('No operator found for this number');
      const ip = asRecord(body.ipDetailsModel);
      const t: TopupTransaction = {
        msisdnTransactionId: `TX${Date.now().toString(36)}${randomBytes(3).toString('hex')}`.toUpperCase(),
        mobileNumber: number,
        operator: op.name,
        customerId: typeof ip.customerId === 'string' ? ip.customerId : null,
        requestTokens: [],
        createdAt: Date.now(),
      };
      transactions(app).push(t);
      const json: Record<string, unknown> = {
        error: false,
        Result: 'Success',
        Msg: '',
        ...op.credit,
        dynamicToken: issueTopupToken(t, 'lookup'),
        msisdnTransactionId: t.msisdnTransactionId,
        MobileNumber: number,
        DestinationCurrency: op.currency,
        Logo: app.origin() + op.logo,
        Operator: op.name,
      };
      if (op.internet) json.InternetDetails = [op.internet];
      if (op.bundle) {
        const { details, ...lists } = op.bundle;
        json.BundleDetails = [lists];
        json.BundlePlanDetails = details;
      }
      return { json };
    },
    { base: TOPUP_BASE },
  );
}
