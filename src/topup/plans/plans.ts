import type { MemoryStoreApi } from '../../platform/memoryStore.types';
import { storeRequestToken, topupKeys } from '../conventions';

/** One selectable plan; every field is the text as received. */
export interface PlanOption {
  AmtUsd: string;
  Amount: string;
  ProductAmt: string;
  PlanDetails?: unknown;
}

interface PlanLists {
  RetailPriceList?: unknown;
  LocalInfoValueList?: unknown;
  ProductList?: unknown;
}

/** The operator lookup's answer, as far as the flow reads it. */
export interface MsisdnInfoAnswer extends PlanLists {
  error?: boolean | string;
  error_msg?: string;
  InternetDetails?: PlanLists[] | null;
  BundleDetails?: PlanLists[] | null;
  BundlePlanDetails?: unknown[] | null;
  dynamicToken?: unknown;
  msisdnTransactionId?: unknown;
  MobileNumber?: unknown;
  DestinationCurrency?: unknown;
  Logo?: unknown;
  Operator?: unknown;
  [k: string]: unknown;
}

export type RechargeType = 'phoneCredit' | 'internet' | 'bundle';

function split(list: unknown, name: string): string[] {
  if (typeof list !== 'string') throw new Error(`${name} is missing`);
  return list.split(',');
}

/** A whole part that reads as the number zero: "0", "00", "" or blanks. */
const wholeIsZero = (entry: string) => {
  const whole = entry.split('.')[0];
  return whole.trim() === '' || Number(whole) === 0;
};

/**
 * The credit plans of the answer's top level: the lists are cut from the
 * front down to the count of non-zero prices, then empty entries go.
 */
export function buildCreditPlans(a: PlanLists): PlanOption[] {
  let r = split(a.RetailPriceList, 'RetailPriceList');
  let v = split(a.LocalInfoValueList, 'LocalInfoValueList');
  let p = split(a.ProductList, 'ProductList');
  const k = r.filter((e) => !wholeIsZero(e)).length;
  // the first cut counts from the local values' length, on both R and V
  const cutRV = Math.max(0, v.length - k);
  const cutP = Math.max(0, p.length - k);
  r = r.slice(cutRV).filter((e) => e !== '');
  v = v.slice(cutRV).filter((e) => e !== '');
  p = p.slice(cutP).filter((e) => e !== '');
  return r.map((amt, i) => ({ AmtUsd: amt, Amount: v[i] ?? '', ProductAmt: p[i] ?? '' }));
}

/** Data or bundle plans from the first element of their list, paired by position. */
export function buildPlanList(details: unknown, planDetails?: unknown): PlanOption[] {
  if (!Array.isArray(details) || details.length === 0 || !details[0] || typeof details[0] !== 'object') {
    throw new Error('plan details are empty');
  }
  const first = details[0] as PlanLists;
  const r = split(first.RetailPriceList, 'RetailPriceList');
  const v = split(first.LocalInfoValueList, 'LocalInfoValueList');
  const p = split(first.ProductList, 'ProductList');
  return r.map((amt, i) => {
    const plan: PlanOption = { AmtUsd: amt, Amount: v[i] ?? '', ProductAmt: p[i] ?? '' };
    if (planDetails !== undefined) plan.PlanDetails = Array.isArray(planDetails) ? planDetails[i] : undefined;
    return plan;
  });
}

export interface LookupOutcome {
  /** the credit rows built before any failure */
  plans: PlanOption[];
  /** a step failed after the rows (or while building them) */
  failure: Error | null;
}

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * Acts on a lookup answer without `error`, step by step: the credit rows,
 * the data and bundle lists, the request token, then the transaction facts.
 * A failing step stops the ones after it; what was done stays done.
 */
export function applyLookupAnswer(a: MsisdnInfoAnswer, memory: MemoryStoreApi): LookupOutcome {
  let plans: PlanOption[] = [];
  try {
    plans = buildCreditPlans(a);
    if (present(a.InternetDetails)) memory.set(topupKeys.DATAPLANS, buildPlanList(a.InternetDetails));
    if (present(a.BundleDetails)) memory.set(topupKeys.BUNDLEDATA, buildPlanList(a.BundleDetails, a.BundlePlanDetails ?? []));
    if (!storeRequestToken(a.dynamicToken, 'lookup', memory)) throw new Error('dynamicToken is missing');
    memory.set(topupKeys.TRANSACTIONID, a.msisdnTransactionId);
    memory.set(topupKeys.PHONENUMBER, a.MobileNumber);
    memory.set(topupKeys.DESTINATIONCURRENCY, a.DestinationCurrency);
    memory.set(topupKeys.LOGO, a.Logo);
    memory.set(topupKeys.OPERATORNAME, a.Operator);
    return { plans, failure: null };
  } catch (e) {
    return { plans, failure: e instanceof Error ? e : new Error(String(e)) };
  }
}

/** A plan tap's hand-over to the transaction summary. */
export function storePlanChoice(plan: PlanOption, type: RechargeType, memory: MemoryStoreApi): void {
  memory.set(topupKeys.AMOUNT, plan.Amount);
  memory.set(topupKeys.AMOUNTUSD, plan.AmtUsd);
  memory.set(topupKeys.RECHARGETYPE, type);
}
