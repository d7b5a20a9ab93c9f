import type { SqliteCore } from './sqliteCore';

// A schema change that reads and then decides, run where SQLite lives as one transaction, so
// that no answer has to cross the channel between its reads and its writes. The store above
// hands it over as plain data: this layer knows no tables.

/** A query whose column `column` names things (tables, columns). */
export interface NamesQuery {
  sql: string;
  column: string;
}

export interface SchemaPlan {
  /** Asked first when given: when it names every one of `names`, nothing else is run. */
  unlessPresent?: { query: NamesQuery; names: readonly string[] };
  /** Run in order. */
  statements: readonly string[];
  /** Asked after the statements: each statement whose name it does not name is run, in order. */
  ifAbsent?: { query: NamesQuery; statements: ReadonlyArray<{ name: string; sql: string }> };
}

export interface PlanFailure {
  /** The statement that failed ('BEGIN' and 'COMMIT' included). */
  sql: string;
  message: string;
  code?: number;
}

/** What a plan did. A failed plan was rolled back as a whole. */
export interface PlanOutcome {
  /** Whether it went for its statements (false: everything named was present, or that read failed). */
  ran: boolean;
  /** Whether the names of `ifAbsent` were read. */
  read: boolean;
  failed?: PlanFailure;
}

/** Runs `plan` in one transaction on `core`; never throws, the outcome says what failed. */
export async function runPlan(core: SqliteCore, plan: SchemaPlan): Promise<PlanOutcome> {
  const outcome: PlanOutcome = { ran: plan.unlessPresent === undefined, read: false };
  let sql = '';
  const run = (text: string) => {
    sql = text;
    return core.run(text);
  };
  const names = async (query: NamesQuery) => {
    const rows = await run(query.sql);
    const at = rows.columns.indexOf(query.column);
    return new Set(rows.values.map((row) => row[at]));
  };
  try {
    await run('BEGIN');
    const check = plan.unlessPresent;
    if (check) {
      const present = await names(check.query);
      if (check.names.every((n) => present.has(n))) {
        await run('COMMIT');
        return outcome;
      }
    }
    outcome.ran = true;
    for (const text of plan.statements) await run(text);
    const additions = plan.ifAbsent;
    if (additions) {
      const present = await names(additions.query);
      outcome.read = true;
      for (const s of additions.statements) if (!present.has(s.name)) await run(s.sql);
    }
    await run('COMMIT');
    return outcome;
  } catch (e) {
    // SQLite may have rolled back on its own already.
    await core.run('ROLLBACK').catch(() => undefined);
    const code = (e as { code?: unknown } | null)?.code;
    outcome.failed = {
      sql,
      message: e instanceof Error ? e.message : String(e),
      ...(typeof code === 'number' ? { code } : {}),
    };
    return outcome;
  }
}
