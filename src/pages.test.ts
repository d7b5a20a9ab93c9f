/*
 * Walks the subsystem tables and collects titles met twice, because spreading them into one object
 * would silently let a later loader replace an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { pageTables } from './pages';

describe('the page registry', () => {
  it('names each title in one subsystem table only', () => {
    const owner = new Map<string, string>();
    const twice: string[] = [];
    for (const [subsystem, table] of Object.entries(pageTables)) {
      for (const title of Object.keys(table)) {
        if (owner.has(title)) twice.push(`${title}: ${owner.get(title)} and ${subsystem}`);
        owner.set(title, subsystem);
      }
    }
    expect(twice).toEqual([]);
  });
});
