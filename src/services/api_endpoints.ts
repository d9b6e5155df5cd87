import { TRANSACTION_UPLOAD_FLOATS, type JsonValue } from '../format/json.ts';
import type { NewSession } from './api_session.ts';
import {
  accepted,
  isAcceptance,
  isObject,
  json,
  refusedToken,
  type Answer,
  type Body,
  type JsonObject,
} from './api_transport.ts';

// What each endpoint's answer means, as one typed outcome. A reader throws on an answer it cannot read;
// the caller counts that as no answer (offline), as it does a lost connection.

/**
 * How one exchange ended. `unauthenticated` is a call made with no token to send (`answered` false) or
 * one the back end refused with its JSON 401; `refused` is any other answer outside the call's success
 * set. `message` is the back end's own, where the call reads one.
 */
export type Outcome<T> =
  | { readonly kind: 'accepted'; readonly value: T }
  | { readonly kind: 'refused'; readonly status: number; readonly message?: string }
  | { readonly kind: 'unauthenticated'; readonly answered: boolean; readonly message?: string }
  | { readonly kind: 'offline' };

export const OFFLINE: Outcome<never> = { kind: 'offline' };
export const SIGNED_OUT: Outcome<never> = { kind: 'unauthenticated', answered: false };

const take = <T>(value: T): Outcome<T> => ({ kind: 'accepted', value });

/** A refusal, or an ended session when the back end refused the token itself. */
function refusal(answer: Answer, message?: string): Outcome<never> {
  return refusedToken(answer.status, answer.text)
    ? { kind: 'unauthenticated', answered: true, message }
    : { kind: 'refused', status: answer.status, message };
}

function answerObject(text: string): JsonObject {
  const body: unknown = JSON.parse(text);
  if (!isObject(body)) throw new TypeError('The answer is not a JSON object');
  return body;
}

function objectList(value: unknown): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isObject))
    throw new TypeError('The answer holds no list of objects');
  return value;
}

/** Categories come as a bare list, a list in `data`, or a page whose `data` holds the list. */
function categoryList(body: unknown): JsonObject[] {
  if (Array.isArray(body)) return objectList(body);
  if (!isObject(body)) return [];
  if (Array.isArray(body.data)) return objectList(body.data);
  if (isObject(body.data) && Array.isArray(body.data.data)) return objectList(body.data.data);
  return [];
}

/** A text member, or the fallback when it is null or missing; any other value is a malformed answer. */
export function textOr(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'string') throw new TypeError('Expected a text in the answer');
  return value;
}

/** The login: the new session, or the back end's refusal with its message. */
export function readLogin(answer: Answer, email: string): Outcome<NewSession> {
  // The body is read before the status: a refusal carries its message in it.
  const result = answerObject(answer.text);
  if (answer.status !== 200 || result.success !== true)
    return { kind: 'refused', status: answer.status, message: textOr(result.message, 'Login Gagal') };
  const data = result.data;
  // An empty token is no token: it would end the session at the next start.
  if (!isObject(data) || typeof data.token !== 'string' || data.token.trim() === '')
    throw new TypeError('The answer has no token');
  const user = data.user;
  if (!isObject(user)) throw new TypeError('The answer has no user');
  return take({
    token: data.token,
    role: textOr(user.role, 'kasir'),
    userName: textOr(user.name, 'User'),
    email,
  });
}

/** A product create: the created row's `data`, or the refusal's message. */
export function readProductCreate(answer: Answer): Outcome<unknown> {
  if (accepted(answer.status) && !isAcceptance(answer)) throw new TypeError('The answer is no acceptance');
  const result = answerObject(answer.text);
  if (accepted(answer.status)) return take(result.data);
  return refusal(answer, textOr(result.message, 'Gagal menyimpan ke server'));
}

/** A product update or a sale upload: taken, or refused. */
export function readUpload(answer: Answer): Outcome<void> {
  if (isAcceptance(answer)) return take(undefined);
  if (accepted(answer.status)) throw new TypeError('The answer is no acceptance');
  return refusal(answer);
}

/** A category create: its status alone says whether it was taken. */
export const readCategoryCreate = (answer: Answer): Outcome<void> =>
  accepted(answer.status) ? take(undefined) : refusal(answer);

/** A fetch: its reading of a 200 answer; any other status is a refusal. */
function fetched<T>(answer: Answer, read: (text: string) => T): Outcome<T> {
  return answer.status === 200 ? take(read(answer.text)) : refusal(answer);
}

export const readCategories = (answer: Answer) => fetched(answer, (text) => categoryList(JSON.parse(text)));

/** The profile's answer as an object; a JSON null is no profile. */
export const readProfile = (answer: Answer) =>
  fetched(answer, (text): JsonObject | undefined => {
    const body: unknown = JSON.parse(text);
    if (body === null) return undefined;
    if (!isObject(body)) throw new TypeError('The answer is not a JSON object');
    return body;
  });

/** An item of a sale upload: the four keys, each value as it was stored. */
export interface UploadItem {
  readonly product_id?: JsonValue;
  readonly name?: JsonValue;
  readonly quantity?: JsonValue;
  readonly price?: JsonValue;
}

export interface SaleBody {
  readonly paymentMethod: string;
  readonly items: readonly UploadItem[];
  readonly totalAmount: number;
  readonly paidAmount: number;
  readonly createdAt?: string;
}

export const saleBody = (sale: SaleBody): Body =>
  json(
    {
      total_amount: sale.totalAmount,
      paid_amount: sale.paidAmount,
      payment_method: sale.paymentMethod,
      items: sale.items.map((item) => ({
        // Always present: an item read from an older sale's list may carry none.
        product_id: item.product_id ?? null,
        name: item.name,
        quantity: item.quantity,
        price: item.price,
      })),
      created_at: sale.createdAt ?? null,
    },
    TRANSACTION_UPLOAD_FLOATS,
  );
