import { INSERT_MST, mstValues } from '../foundation/db/values';
import { addSqliteJobs, type JobContext } from '../platform/sqliteJobs';
import { answerProblem, isMasterEntry } from './answers';
import { type ServerMaster, toDatabaseMst } from './converters/records';

// A masters answer runs to megabytes (a whole food master), and all of it only feeds the store:
// its bytes go to the store's worker, which parses, checks, converts and writes it there, a slice
// per transaction, so that the app's thread only sends them.

export const MASTERS_JOB = { take: 'masters.take', write: 'masters.write', drop: 'masters.drop' } as const;

/** What the worker made of an answer's bytes: held for its slices, or refused before anything is written. */
export type MastersTaken =
  | { held: number; server_time: string; count: number }
  /** The shape failed its check: why. */
  | { refused: string }
  /** The body was no JSON. */
  | { notJson: true };

/** One slice of a held answer: its entries from `from` up to `to`. */
export interface MastersSlice {
  held: number;
  from: number;
  to: number;
}

const held = new Map<number, ServerMaster[]>();
let lastHeld = 0;

async function take(input: unknown): Promise<MastersTaken> {
  const text = await (input as Blob).text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { notJson: true };
  }
  const problem = answerProblem(body, isMasterEntry, true);
  if (problem !== undefined) return { refused: problem };
  const { server_time: serverTime, data } = body as { server_time: string; data: ServerMaster[] };
  held.set(++lastHeld, data);
  return { held: lastHeld, server_time: serverTime, count: data.length };
}

async function write(input: unknown, { run }: JobContext): Promise<void> {
  const { held: id, from, to } = input as MastersSlice;
  const list = held.get(id);
  if (!list) throw new Error('the masters answer is no longer held');
  // One after the other: a failed statement ends the transaction and skips the rest.
  for (const m of toDatabaseMst(list.slice(from, to))) await run(INSERT_MST, mstValues(m));
}

addSqliteJobs({
  [MASTERS_JOB.take]: take,
  [MASTERS_JOB.write]: write,
  [MASTERS_JOB.drop]: (id) => {
    held.delete(id as number);
  },
});
