import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { type Form, type ServiceContext, ServiceError, type ServiceModule } from '../context';
import { readFixture } from '../fixtures';

/** The acting user of a request, as the token names it. */
export interface AuthUser {
  /** Row id of the stand-in's own store. */
  id: number;
  /** The service's user id, as profiles, photo names and follows carry it. */
  user_id: string;
  login_id: string;
}

export interface AuthSettings {
  /** Life of an access token. */
  accessTokenLifeMs: number;
  /** Life of a refresh token; each one is good for one renewal. */
  refreshTokenLifeMs: number;
}

interface SeedUser {
  user_id: string;
  login_id: string;
  password: string;
}

export const INVALID_TOKEN_MESSAGE = 'Token invalid - Invalid AuthSub token.';
export const EXPIRED_CHALLENGE =
  'Bearer realm="dove_ruds", error="invalid_token", error_description="The access token expired"';

/** Switches of this module: a number answers that many of the next requests, `true` one. */
export const AUTH_SWITCHES = {
  /** Answer with the 401 of an expired access token. */
  expired: 'token_expired',
  /** Answer with the 401 of an invalid token. */
  invalid: 'token_invalid',
} as const;

const DEFAULTS: AuthSettings = { accessTokenLifeMs: 60 * 60 * 1000, refreshTokenLifeMs: 30 * 24 * 60 * 60 * 1000 };

export function authSettings(ctx: ServiceContext): AuthSettings {
  const given = (ctx.options.settings?.auth ?? {}) as Partial<AuthSettings>;
  return { ...DEFAULTS, ...given };
}

// Cheap on purpose: a demo store, seeded anew for every test.
const SCRYPT = { N: 1024, r: 8, p: 1 } as const;

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32, SCRYPT);
}

/** Tokens are kept as their digest, so the store holds nothing that can be replayed. */
function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Consumes one answer of a switch; true when it fires. */
export function takeSwitch(ctx: ServiceContext, name: string): boolean {
  const value = ctx.switches[name];
  if (value === true) {
    ctx.switches[name] = false;
    return true;
  }
  if (typeof value === 'number' && value > 0) {
    ctx.switches[name] = value - 1;
    return true;
  }
  return false;
}

function invalidToken(): ServiceError {
  return new ServiceError(401, { message: INVALID_TOKEN_MESSAGE });
}

/** The 401 of an expired access token, with its Bearer challenge. */
export function expiredToken(): ServiceError {
  return new ServiceError(401, { message: 'The access token expired' }, { 'WWW-Authenticate': EXPIRED_CHALLENGE });
}

/** Adds a user with a login; later modules seed their profiles against `user_id`. */
export function addUser(ctx: ServiceContext, user: SeedUser): number {
  const salt = randomBytes(16);
  return ctx.db.run('INSERT INTO users (user_id, login_id, password_hash, salt) VALUES (?, ?, ?, ?)', [
    user.user_id,
    user.login_id,
    hashPassword(user.password, salt).toString('hex'),
    salt.toString('hex'),
  ]).lastId;
}

export function findUser(ctx: ServiceContext, userId: string): AuthUser | undefined {
  return ctx.db.get<AuthUser>('SELECT id, user_id, login_id FROM users WHERE user_id = ?', [userId]);
}

/** A new pair of tokens for the user, answered as the login record. */
export function issueTokens(ctx: ServiceContext, userRowId: number) {
  const { accessTokenLifeMs, refreshTokenLifeMs } = authSettings(ctx);
  const now = ctx.now();
  const access = randomBytes(24).toString('base64url');
  const refresh = randomBytes(24).toString('base64url');
  const insert = 'INSERT INTO tokens (digest, user_ref, kind, expires_at) VALUES (?, ?, ?, ?)';
  ctx.db.run(insert, [tokenDigest(access), userRowId, 'access', now + accessTokenLifeMs]);
  ctx.db.run(insert, [tokenDigest(refresh), userRowId, 'refresh', now + refreshTokenLifeMs]);
  return {
    access_token: access,
    refresh_token: refresh,
    expires_in: Math.floor(accessTokenLifeMs / 1000),
    refresh_token_expires_in: Math.floor(refreshTokenLifeMs / 1000),
    message: '',
  };
}

interface TokenRow {
  user_ref: number;
  kind: string;
  expires_at: number;
  used: number;
}

function tokenRow(ctx: ServiceContext, token: string): TokenRow | undefined {
  return ctx.db.get<TokenRow>('SELECT user_ref, kind, expires_at, used FROM tokens WHERE digest = ?', [
    tokenDigest(token),
  ]);
}

function userByRow(ctx: ServiceContext, id: number): AuthUser | undefined {
  return ctx.db.get<AuthUser>('SELECT id, user_id, login_id FROM users WHERE id = ?', [id]);
}

/**
 * The acting user of a request, from its `access_token` only. Throws the service's 401 answers:
 * the invalid-token body for a missing or unknown token, the expiry challenge for an old one.
 */
export function requireUser(form: Form, ctx: ServiceContext): AuthUser {
  if (takeSwitch(ctx, AUTH_SWITCHES.invalid)) throw invalidToken();
  if (takeSwitch(ctx, AUTH_SWITCHES.expired)) throw expiredToken();
  return userFromToken(ctx, form.get('access_token'));
}

/** The user of an access token, with the same 401 answers as `requireUser` but no switches. */
export function userFromToken(ctx: ServiceContext, token: string | undefined): AuthUser {
  if (!token) throw invalidToken();
  const row = tokenRow(ctx, token);
  if (row?.kind !== 'access') throw invalidToken();
  if (row.expires_at <= ctx.now()) throw expiredToken();
  const user = userByRow(ctx, row.user_ref);
  if (!user) throw invalidToken();
  return user;
}

function loginRefused(message: string, status = 401): ServiceError {
  return new ServiceError(status, { message });
}

function login(form: Form, ctx: ServiceContext) {
  const refresh = form.get('refresh_token');
  if (refresh !== undefined) {
    const row = tokenRow(ctx, refresh);
    if (row?.kind !== 'refresh' || row.used || row.expires_at <= ctx.now()) {
      throw loginRefused('refresh token refused');
    }
    // Rotation: a refresh token is good for one renewal.
    ctx.db.run('UPDATE tokens SET used = 1 WHERE digest = ?', [tokenDigest(refresh)]);
    return issueTokens(ctx, row.user_ref);
  }
  const loginId = form.get('login_id');
  const password = form.get('password');
  if (!loginId || !password) throw loginRefused('login_id and password are required', 400);
  const row = ctx.db.get<{ id: number; password_hash: string; salt: string }>(
    'SELECT id, password_hash, salt FROM users WHERE login_id = ?',
    [loginId],
  );
  const expected = row ? Buffer.from(row.password_hash, 'hex') : Buffer.alloc(32);
  const given = hashPassword(password, row ? Buffer.from(row.salt, 'hex') : Buffer.alloc(16));
  if (!row || !timingSafeEqual(expected, given)) throw loginRefused('login id or password is wrong');
  return issueTokens(ctx, row.id);
}

export const auth: ServiceModule = {
  schema: `
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      user_id TEXT NOT NULL UNIQUE,
      login_id TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      salt TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS tokens (
      digest TEXT PRIMARY KEY,
      user_ref INTEGER NOT NULL REFERENCES users(id),
      kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );`,
  seed(ctx) {
    const users = readFixture<SeedUser[]>('users.json');
    for (const u of users) addUser(ctx, u);
  },
  requests: { 'login.json': login },
};
