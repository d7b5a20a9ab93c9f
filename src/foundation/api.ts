import { device } from '../platform/device';
import { type HttpAnswer, HttpFailure, httpSend, httpSendBytes, httpTimeouts } from '../platform/http';
import { log } from '../platform/log';
import { localStore } from '../platform/storage';
import { Const } from './const';
import { type FormValue, param } from './util';

/** Fields of a request, sent in insertion order. */
export type ApiFields = Readonly<Record<string, FormValue>>;

/** A success answer: its status, headers and the body parsed from JSON. */
export interface ApiAnswer<T = unknown> {
  status: number;
  headers: Headers;
  data: T;
}

/** An error answer as the expiry test sees it. */
export interface ErrorAnswer {
  status: number;
  headers: Headers;
  data: unknown;
}

/** The body of a `login.json` answer, which the data service stores whole as the login record. */
export interface LoginAnswer {
  access_token: string;
  refresh_token: string;
  expires_in?: unknown;
  refresh_token_expires_in?: unknown;
  message?: unknown;
  [field: string]: unknown;
}

/** What the client reads of the cached login record. */
export interface LoginTokens {
  access_token?: string;
  refresh_token?: string;
}

/** The data service's reader and saver of the login record, handed in at start-up. */
export interface LoginRecordAccess {
  getLoginInfo(): LoginTokens | null | undefined;
  /** Stores the record and reloads the cache; fails with a text key (`ERR_ENV`). */
  saveLoginInfo(record: LoginAnswer): Promise<void>;
}

export type ApiErrorKey = 'ERR_TOKEN_INVALID' | 'ERR_LOGIN' | 'ERR_API' | 'ERR_NETWORK';

const LOGIN = 'login.json';
const INVALID_TOKEN_MESSAGE = 'Token invalid - Invalid AuthSub token.';
const EXPIRED_PIECE = 'error_description="The access token expired"';
const FORM_TYPE = 'application/x-www-form-urlencoded';
const PUSH_FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';
const PUSH_APP_NAME = 'KorumoFood';
// The registration service knows the app by this version, whatever the installed one.
const PUSH_VERSION = '1.4.8';

function fail(key: ApiErrorKey | string): Error {
  return new Error(key);
}

/** "1" on Android, "2" on any other platform. */
export function osCode(platform: string): '1' | '2' {
  return platform === 'android' || platform === 'Android' ? '1' : '2';
}

/** An error answer (status outside 200-299), kept whole until it is sorted into a key. */
class ErrorAnswerFailure extends Error {
  constructor(readonly answer: ErrorAnswer) {
    super('error answer');
  }
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

const noLoginRecord: LoginRecordAccess = {
  getLoginInfo: () => undefined,
  saveLoginInfo: async () => {
    throw fail('ERR_ENV');
  },
};

/** The client of the service's web API. Keeps nothing between requests but the one renewal in flight. */
export class Api {
  private access: LoginRecordAccess = noLoginRecord;
  private renewal: Promise<LoginAnswer> | null = null;

  /** Called by the data service at start-up. */
  init(access: LoginRecordAccess): void {
    this.access = access;
  }

  /** True when an error answer says that the access token has expired. */
  expiredAccessToken(answer: Pick<ErrorAnswer, 'headers'>): boolean {
    const header = answer.headers.get('www-authenticate');
    if (header === null) return false;
    return header.split(',').some((piece) => piece.trim() === EXPIRED_PIECE);
  }

  sendRequest<T = unknown>(name: string, fields?: ApiFields | null): Promise<ApiAnswer<T>> {
    return this.request(name, fields, (n, f) => this.post<T>(n, f));
  }

  private async request<A>(
    name: string,
    fields: ApiFields | null | undefined,
    post: (name: string, fields: Record<string, FormValue>) => Promise<A>,
  ): Promise<A> {
    const own: Record<string, FormValue> = { ...(fields ?? {}) };
    const login = this.access.getLoginInfo() ?? {};
    const os = osCode(device.platform());
    if (name === LOGIN) {
      return this.classified(name, () => post(name, own));
    }
    if (!login.access_token) {
      log.error(`API error: アクセストークンが発行されていない状態で ${name} が呼ばれました。`);
      throw fail('ERR_TOKEN_INVALID');
    }
    const send = (token: string) => post(name, withCommon(own, token, os));
    try {
      return await send(login.access_token);
    } catch (e) {
      if (!(e instanceof ErrorAnswerFailure) || !this.expiredAccessToken(e.answer)) throw sortFailure(name, e);
    }
    const renewed = await this.renewedAfterExpiry(login);
    return this.classified(name, () => send(renewed));
  }

  /** Sends `login.json` with the refresh token alone; stores nothing. */
  async refreshToken(refreshToken: string | null | undefined): Promise<ApiAnswer<LoginAnswer>> {
    if (!refreshToken) throw fail('ERR_TOKEN_INVALID');
    return this.sendRequest<LoginAnswer>(LOGIN, { refresh_token: refreshToken });
  }

  login(fields: { login_id: string; password: string }) {
    return this.sendRequest<LoginAnswer>(LOGIN, fields);
  }
  latestVital<T = unknown>(fields?: ApiFields) {
    return this.sendRequest<T>('latest_vital.json', fields);
  }
  vital<T = unknown>(fields?: ApiFields) {
    return this.sendRequest<T>('vital.json', fields);
  }
  getProfile<T = unknown>(fields?: ApiFields) {
    return this.sendRequest<T>('get_profile.json', fields);
  }
  setProfile<T = unknown>(fields?: ApiFields) {
    return this.sendRequest<T>('set_profile.json', fields);
  }
  getTarget<T = unknown>(fields?: ApiFields) {
    return this.sendRequest<T>('get_target.json', fields);
  }
  setTarget<T = unknown>(fields?: ApiFields) {
    return this.sendRequest<T>('set_target.json', fields);
  }
  mst<T = unknown>(fields?: ApiFields) {
    return this.sendRequest<T>('mst.json', fields);
  }
  /**
   * `mst.json` as any request (token, renewal, status), its success body handed back as the bytes
   * that came: the store parses a whole master where it writes it, and fails a body that is no
   * JSON with `ERR_API`, as this client does.
   */
  mstBytes(fields?: ApiFields): Promise<ApiAnswer<Blob>> {
    return this.request('mst.json', fields, (n, f) => this.postBytes(n, f));
  }
  getData<T = unknown>(fields?: ApiFields) {
    return this.sendRequest<T>('get_data.json', fields);
  }
  setData<T = unknown>(fields?: ApiFields) {
    return this.sendRequest<T>('set_data.json', fields);
  }
  countPhoto<T = unknown>(fields?: ApiFields) {
    return this.sendRequest<T>('count_photo.json', fields);
  }
  notice<T = unknown>(fields?: ApiFields) {
    return this.sendRequest<T>('notice.json', fields);
  }
  photoList<T = unknown>(fields?: ApiFields) {
    return this.sendRequest<T>('photo_list.json', fields);
  }
  setEmotion<T = unknown>(fields?: ApiFields) {
    return this.sendRequest<T>('set_emotion.json', fields);
  }
  setComment<T = unknown>(fields?: ApiFields) {
    return this.sendRequest<T>('set_comment.json', fields);
  }
  setFollow<T = unknown>(fields?: ApiFields) {
    return this.sendRequest<T>('set_follow.json', fields);
  }
  getFollow<T = unknown>(fields?: ApiFields) {
    return this.sendRequest<T>('get_follow.json', fields);
  }
  getCompareStatus<T = unknown>() {
    return this.sendRequest<T>('get_compare_status.json');
  }
  getCompareCourses<T = unknown>() {
    return this.sendRequest<T>('get_compare_courses.json');
  }
  getCompareFollowers<T = unknown>() {
    return this.sendRequest<T>('get_compare_followers.json');
  }
  getCompareHistory<T = unknown>() {
    return this.sendRequest<T>('get_compare_history.json');
  }
  setCompare<T = unknown>(fields?: ApiFields) {
    return this.sendRequest<T>('set_compare.json', fields);
  }
  getCompare<T = unknown>(fields?: ApiFields) {
    return this.sendRequest<T>('get_compare.json', fields);
  }

  /**
   * Registers the stored push token with the service. Off a phone it resolves at once without
   * sending. Its answer is not examined: any answer resolves, no answer fails with `ERR_NETWORK`.
   */
  async sendPushNotificationRegisterId(): Promise<HttpAnswer | undefined> {
    const platform = device.platform();
    if (platform === 'web' || (platform as string) === 'browser') return undefined;
    let uuid: string;
    try {
      uuid = (await device.info()).uuid;
    } catch {
      return undefined;
    }
    const fields: Record<string, FormValue> = {
      registerId: localStore.getItem(Const.LS_KEY.PUSH_REGISTER_ID),
      accessToken: this.access.getLoginInfo()?.access_token ?? '',
      appName: PUSH_APP_NAME,
      os: osCode(platform),
      uuid,
      ver: PUSH_VERSION,
    };
    try {
      return await httpSend(
        `${Const.SERVICE_HOST}/push/regist.jsp`,
        { method: 'POST', headers: { 'Content-Type': PUSH_FORM_TYPE }, body: param(fields) },
        httpTimeouts().service,
      );
    } catch {
      throw fail('ERR_NETWORK');
    }
  }

  /**
   * Renews the login record with the refresh token and stores it; resolves with the new record.
   * The one renewal of the app: the data service's renewal and the resend after an expiry share
   * the one in flight, since a service that rotates refresh tokens would refuse every renewal but
   * the first. An answer without an access token is refused with `ERR_API` and nothing is stored.
   */
  renewLoginInfo(refreshToken: string | null | undefined): Promise<LoginAnswer> {
    if (!this.renewal) {
      this.renewal = this.renew(refreshToken).finally(() => {
        this.renewal = null;
      });
    }
    return this.renewal;
  }

  private async renewedAfterExpiry(sent: LoginTokens): Promise<string> {
    if (!this.renewal) {
      const cached = this.access.getLoginInfo()?.access_token;
      // Another request renewed after this one was sent: its token is the one to resend with.
      if (cached && cached !== sent.access_token) return cached;
    }
    return (await this.renewLoginInfo(sent.refresh_token)).access_token;
  }

  private async renew(refreshToken: string | null | undefined): Promise<LoginAnswer> {
    const { data } = await this.refreshToken(refreshToken);
    // A record without an access token would log the user out at the next request.
    if (!data || typeof data !== 'object' || typeof data.access_token !== 'string' || !data.access_token) {
      throw fail('ERR_API');
    }
    try {
      await this.access.saveLoginInfo(data);
    } catch (e) {
      throw e instanceof Error && /^ERR_/.test(e.message) ? e : fail('ERR_ENV');
    }
    return data;
  }

  private async classified<A>(name: string, send: () => Promise<A>): Promise<A> {
    try {
      return await send();
    } catch (e) {
      throw sortFailure(name, e);
    }
  }

  private async post<T>(name: string, fields: Record<string, FormValue>): Promise<ApiAnswer<T>> {
    const answer = await posted(name, fields, httpSend, (body) => body);
    const parsed = parseJson(answer.body);
    if (!parsed.ok) throw fail('ERR_API');
    return { status: answer.status, headers: answer.headers, data: parsed.value as T };
  }

  private async postBytes(name: string, fields: Record<string, FormValue>): Promise<ApiAnswer<Blob>> {
    const answer = await posted(name, fields, httpSendBytes, (body) => body.text());
    return { status: answer.status, headers: answer.headers, data: answer.body };
  }
}

type Sent<B> = { status: number; headers: Headers; body: B };

/** Sends the form; an error answer fails, its body read as JSON for the expiry and token tests. */
async function posted<B>(
  name: string,
  fields: Record<string, FormValue>,
  send: (url: string, init: RequestInit, timeoutMs: number) => Promise<Sent<B>>,
  text: (body: B) => string | Promise<string>,
): Promise<Sent<B>> {
  let body: string;
  try {
    body = param(fields);
  } catch (e) {
    throw new HttpFailure('network', { cause: e });
  }
  const answer = await send(
    `${Const.SERVICE_HOST}/dove_ruds/${name}`,
    { method: 'POST', headers: { 'Content-Type': FORM_TYPE }, body },
    httpTimeouts().service,
  );
  if (answer.status < 200 || answer.status > 299) {
    const parsed = parseJson(await text(answer.body));
    throw new ErrorAnswerFailure({
      status: answer.status,
      headers: answer.headers,
      data: parsed.ok ? parsed.value : undefined,
    });
  }
  return answer;
}

/** The caller's fields, then the common ones; a caller's field of the same name keeps its place. */
function withCommon(fields: Record<string, FormValue>, token: string, os: string): Record<string, FormValue> {
  const out = { ...fields };
  out.access_token = token;
  out.os = os;
  out.ver = Const.APP_VERSION;
  return out;
}

function sortFailure(name: string, e: unknown): Error {
  if (e instanceof ErrorAnswerFailure) {
    const { status, data } = e.answer;
    const message = data && typeof data === 'object' ? (data as { message?: unknown }).message : undefined;
    if (status === 401 && message === INVALID_TOKEN_MESSAGE) return fail('ERR_TOKEN_INVALID');
    if (name === LOGIN && (status === 400 || status === 401)) return fail('ERR_LOGIN');
    return fail('ERR_API');
  }
  if (e instanceof HttpFailure) return fail('ERR_NETWORK');
  if (e instanceof Error && /^ERR_/.test(e.message)) return e;
  return fail('ERR_NETWORK');
}

export const api = new Api();
