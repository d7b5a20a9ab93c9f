import type { Context, Hono } from 'hono';
import type { RequestLog } from './log';
import type { ServiceDb } from './store';

export interface ServiceOptions {
  /** SQLite file of the stand-in; memory when absent. */
  dbFile?: string;
  /** Load the demo data into a new store (default true). */
  seed?: boolean;
  /**
   * With the seed: the whole demo data (a year of the demo user's records with photos, other
   * users' posts, reactions and comments, follows, a running comparison, notices with pictures) in
   * place of the small base set that request tests count on. Default true; `testService` turns it
   * off unless asked.
   */
  demo?: boolean;
  /**
   * With the seed: every free text the app draws (nicknames, introductions, comments, memos, course
   * and notice texts) becomes one of the hostile texts of `devservice/demo/hostile.ts`. Default false.
   */
  hostile?: boolean;
  /** Origins allowed by CORS; any loopback origin when absent. */
  origins?: string[];
  /** The stand-in's clock, so tests can move time. */
  now?: () => number;
  /** Per-module settings that later requests read (token life, storage credentials, ...). */
  settings?: Record<string, unknown>;
}

/** Switches that tests and journeys flip at run time. */
export type Switches = Record<string, unknown>;

export interface ServiceContext {
  db: ServiceDb;
  log: RequestLog;
  options: ServiceOptions;
  switches: Switches;
  now(): number;
}

/** The form of one request: fields in sending order, and by name (the last of a repeated name wins). */
export interface Form {
  fields: Array<[string, string]>;
  get(name: string): string | undefined;
  has(name: string): boolean;
}

/**
 * A handler answers the JSON body of a 200, or throws a ServiceError, or returns its own Response.
 * A request with several forms may have one handler per form: a handler that returns PASS leaves
 * the request to the next module's handler of the same name.
 */
export type RequestHandler = (form: Form, ctx: ServiceContext, c: Context) => unknown | Promise<unknown>;

export const PASS: unique symbol = Symbol('pass');

export interface ServiceModule {
  /** DDL run when the store is created. */
  schema?: string;
  /** Demo data, run once on a new store after every schema. */
  seed?(ctx: ServiceContext): void;
  /** Handlers by request name under /dove_ruds/. */
  requests?: Record<string, RequestHandler>;
  /** Other routes (push registration, photo storage, web pages). */
  routes?(app: Hono, ctx: ServiceContext): void;
}

export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(`service error ${status}`);
  }
}
