import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import {
  deleteIdleTokens,
  deleteToken,
  findSession,
  findUserByEmail,
  insertStore,
  insertToken,
  insertUser,
  type Db,
  type Session,
  type StoreValues,
  type UserRow,
} from './db.ts';
import { unauthenticated } from './errors.ts';

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

const KEY_LENGTH = 64;

/** "scrypt$<salt hex>$<key hex>", with Node's default cost (N 16384, r 8, p 1). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const key = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(key, expected);
}

/** An unknown e-mail still costs one scrypt, so the answer time does not tell which accounts exist. */
const DUMMY_HASH = hashPassword(randomBytes(16).toString('hex'));

export async function checkLogin(db: Db, email: string, password: string): Promise<UserRow | undefined> {
  const user = findUserByEmail(db, email);
  const valid = await verifyPassword(password, user?.password_hash ?? (await DUMMY_HASH));
  return valid ? user : undefined;
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

/** A new bearer token for the user; only its hash is kept. */
export function issueToken(db: Db, userId: number, now: Date = new Date(tokenNow(db))): string {
  const token = randomBytes(32).toString('base64url');
  insertToken(db, tokenHash(token), userId, now.toISOString());
  return token;
}

function bearerToken(authorization: string | undefined): string | null {
  const match = /^Bearer (\S+)$/i.exec(authorization ?? '');
  return match ? match[1] : null;
}

/** How long a token lives without use, and the server's clock. */
export interface TokenPolicy {
  readonly idleSeconds: number;
  readonly now: () => number;
}

/** 30 days. */
export const DEFAULT_TOKEN_IDLE_SECONDS = 2_592_000;

// Kept per database, so the routes authenticate with one call and no setting threaded through each.
const policies = new WeakMap<Db, TokenPolicy>();

export function setTokenPolicy(db: Db, policy: TokenPolicy): void {
  policies.set(db, policy);
}

const tokenNow = (db: Db) => (policies.get(db)?.now ?? Date.now)();

function tokenClock(db: Db): { usedSince: string; now: string } {
  const { idleSeconds, now } = policies.get(db) ?? { idleSeconds: DEFAULT_TOKEN_IDLE_SECONDS, now: Date.now };
  const at = now();
  return { usedSince: new Date(at - idleSeconds * 1000).toISOString(), now: new Date(at).toISOString() };
}

/**
 * The session of a request's bearer token; 401 without a valid one, or with one idle for longer than the
 * policy allows. Every accepted use resets the token's clock.
 */
export function authenticate(db: Db, authorization: string | undefined): Session & { tokenHash: string } {
  const token = bearerToken(authorization);
  if (token === null) throw unauthenticated();
  const hash = tokenHash(token);
  const { usedSince, now } = tokenClock(db);
  const session = findSession(db, hash, usedSince, now);
  if (!session) throw unauthenticated();
  return { ...session, tokenHash: hash };
}

/** Removes the tokens that have expired (at every login), so they do not pile up. */
export function pruneTokens(db: Db): void {
  deleteIdleTokens(db, tokenClock(db).usedSince);
}

export function revokeToken(db: Db, hash: string): void {
  deleteToken(db, hash);
}

export interface AccountSpec {
  readonly email: string;
  readonly password: string;
  readonly name: string;
  readonly role: string;
  readonly store: StoreValues;
}

/** Creates a store and its first user in one write; the e-mail must be new. */
export function insertAccount(db: Db, account: Omit<AccountSpec, 'password'>, passwordHash: string): Session {
  return db.transaction(() => {
    const storeId = insertStore(db, account.store);
    const userId = insertUser(db, {
      storeId,
      email: account.email,
      name: account.name,
      role: account.role,
      passwordHash,
    });
    return { userId, storeId };
  })();
}

export async function createAccount(db: Db, account: AccountSpec): Promise<Session> {
  return insertAccount(db, account, await hashPassword(account.password));
}
