import type { SqlValue } from './sqlite';

/** What a job may do with the file: run statements in the transaction it was sent in. */
export interface JobContext {
  run(sql: string, params?: SqlValue[]): Promise<unknown>;
}

/**
 * Work that a layer above hands to the side where SQLite runs, by name: what only feeds the store
 * (parsing and converting a large answer) then never crosses to the app's thread.
 */
export type SqliteJob = (input: unknown, context: JobContext) => unknown;

const jobs = new Map<string, SqliteJob>();

/** Registered by the module that knows the work, in each realm that serves the channel. */
export function addSqliteJobs(named: Record<string, SqliteJob>): void {
  for (const [name, job] of Object.entries(named)) jobs.set(name, job);
}

export function sqliteJob(name: string): SqliteJob {
  const job = jobs.get(name);
  if (!job) throw new Error(`no job named ${name}`);
  return job;
}
