import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PASS, type ServiceModule } from '../../devservice/context';
import { fieldsToObject } from '../../devservice/log';
import { Const } from '../foundation/const';
import { dbProvider } from '../foundation/db/dbProvider';
import { FakeClock, resetClock, setClock } from '../platform/clock';
import { toDatabaseMst } from './converters/records';
import { dataService } from './dataService';
import { type DataServiceHarness, logInDemo, startDataService } from './testing';

// The food master's answer goes to the store's worker as bytes, which parses, checks, converts and
// writes it there a slice per transaction; the mark follows the last slice.

const FOOD = Const.DB.KEY.MST_FOOD;
let h: DataServiceHarness;
/** The next `mst.json` answer for foods, as its body's text; the stand-in answers when unset. */
let foodBody: string | undefined;

const answering: ServiceModule = {
  requests: {
    'mst.json': (form) => {
      if (form.get('cat') !== '1' || foodBody === undefined) return PASS;
      const body = foodBody;
      foodBody = undefined;
      return new Response(body, { headers: { 'Content-Type': 'application/json' } });
    },
  },
};

/** A food master as the service sends it; every 100th one marked deleted. */
const food = (i: number) => ({
  id: String(500000 + i),
  cat: 1,
  del: i % 100 === 99 ? 1 : 0,
  name: encodeURIComponent(`食品${i}`),
  keyword: 'shokuhin',
  detail: [
    { t: '5001', v: String(100 + (i % 50)) },
    { t: '9001', v: '1杯' },
  ],
});
const foods = (n: number, from = 0) => Array.from({ length: n }, (_, i) => food(from + i));
const answer = (serverTime: string, data: unknown[]) => JSON.stringify({ server_time: serverTime, data });

const count = async (where = '') =>
  Number((await dbProvider.exec(`SELECT count(*) AS n FROM mst WHERE cat = 1 ${where}`)).map[0].n);
const mark = async () => {
  const row = (await dbProvider.exec('SELECT json_text FROM key_value WHERE key = ?', [FOOD])).map[0];
  return row ? (JSON.parse(String(row.json_text)) as { server_time: string }).server_time : undefined;
};
const sentFrom = () => h.service.log.named('mst.json').map((e) => fieldsToObject(e.fields).from);
/** Lets the work nobody waits for (the release of a held answer) reach the store. */
const settled = () => dbProvider.exec('SELECT 1');

beforeEach(async () => {
  setClock(new FakeClock('2026-03-20T10:00:00'));
  foodBody = undefined;
  h = await startDataService({ before: [answering] });
  await logInDemo('demo', 'demo-pass');
  h.service.log.clear();
});

afterEach(() => {
  resetClock();
});

describe('a food master answer in the store', () => {
  it.each([0, 1, 1000, 1001, 4500])(
    'of %i entries: converted there, a slice of 1000 per transaction, mark last',
    async (n) => {
      const list = foods(n);
      foodBody = answer('20260320100000', list);
      const before = h.phone.saves;
      const resolved = await dataService.syncMst(FOOD);
      await settled();

      expect(resolved).toEqual({ server_time: '20260320100000', count: n });
      expect(await count()).toBe(list.filter((m) => m.del === 0).length);
      expect(await mark()).toBe('20260320100000');
      // Each slice that holds rows commits alone, then the mark.
      expect(h.phone.saves - before).toBe(Math.ceil(n / 1000) + 1);
      // The last live one, as the converters make it.
      const live = list.filter((m) => m.del === 0);
      if (live.length > 0) {
        const last = toDatabaseMst([live[live.length - 1]])[0];
        const row = (await dbProvider.exec('SELECT name, keyword, detail FROM mst WHERE id = ?', [last.id])).map[0];
        expect(row).toEqual({ name: last.name, keyword: last.keyword, detail: JSON.stringify(last.detail) });
      }
    },
  );

  it('keeps the slices written when a later one fails, and the old mark, so that the next download completes', async () => {
    foodBody = answer('20260320090000', foods(3));
    await dataService.syncMst(FOOD);
    // A fault in the second slice's statements only: the store refuses one row of it.
    const failing = String(500000 + 1500);
    await dbProvider.exec(
      `CREATE TEMP TRIGGER refuse_one BEFORE INSERT ON mst WHEN NEW.id = '${failing}' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    const list = foods(2500);
    foodBody = answer('20260320110000', list);
    await expect(dataService.syncMst(FOOD)).rejects.toThrow('ERR_ENV');
    await settled();

    expect(h.log.text()).toContain('sql-err: INSERT OR REPLACE INTO mst');
    expect(await count(`AND CAST(id AS INTEGER) BETWEEN 500000 AND 500999`)).toBe(990);
    expect(await count(`AND CAST(id AS INTEGER) >= 501000`)).toBe(0);
    expect(await mark()).toBe('20260320090000');

    await dbProvider.exec('DROP TRIGGER refuse_one');
    foodBody = answer('20260320120000', list);
    await expect(dataService.syncMst(FOOD)).resolves.toEqual({ server_time: '20260320120000', count: 2500 });
    expect(sentFrom().slice(-2)).toEqual(['20260320090000', '20260320090000']);
    expect(await count('AND CAST(id AS INTEGER) >= 500000')).toBe(2475);
    expect(await mark()).toBe('20260320120000');
  });

  it("lets the user's transactions, begun one after the other, go before its next slice", async () => {
    foodBody = answer('20260320100000', foods(5000));
    const download = dataService.syncMst(FOOD);
    await vi.waitFor(async () => expect(await count()).toBeGreaterThan(0), { interval: 5 });
    // Each read begun once the one before has answered: no slice comes between them.
    const seen: number[] = [];
    for (let i = 0; i < 20; i++) seen.push(await count());
    expect(new Set(seen).size).toBe(1);
    expect(seen[0]).toBeLessThan(4950);
    await download;
    expect(await count()).toBe(4950);
  });
});
