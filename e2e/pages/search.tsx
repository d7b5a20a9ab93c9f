import { StrictMode, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { dataService } from '../../src/data/dataService';
import { Const } from '../../src/foundation/const';
import { dbProvider } from '../../src/foundation/db/dbProvider';
import { openPage, setPages } from '../../src/frame/openPage';
import type { ErrorObj } from '../../src/frame/pageTypes';
import { List, type Row } from '../../src/frame/widgets/List';
import { pages } from '../../src/pages';
import type { SearchRow } from '../../src/recording/InputCalorie';
import { TenkeyDialog, type TenkeyResult } from '../../src/recording/TenkeyDialog';
import { type Navigator as Nav, Navigator } from '../../src/ui/Navigator';
import { Page } from '../../src/ui/Page';
import { Toolbar } from '../../src/ui/Toolbar';
import '../../src/ui/kit.css';
import '../../src/styles/app.css';

// A host for the search page and the ten-key pad until the recording pages hold them: it signs a
// user in against the stand-in, downloads the masters, opens the search by its title and keeps
// the picks as rows whose value box opens the pad. `?user=demo2&weight=60` picks the account
// and the weight; window.searchPage gives the journeys and the bench the bare search.

declare global {
  interface Window {
    searchPage: {
      /** The data service's food search in this page; resolves with the number of hits. */
      search(words: string[]): Promise<number>;
      /** The search page's own search: the hits with the first rows read; resolves with their number. */
      find(words: string[]): Promise<number>;
      /** Holds every food's name and keyword in a plain array, for `filter`. */
      holdFoods(): Promise<number>;
      /** The plain in-page filter of the held foods by one word: the number of hits. */
      filter(word: string): number;
      /** Every alert shown, by its message key. */
      alerts: string[];
    };
  }
}

const params = new URLSearchParams(location.search);
const user = params.get('user') ?? 'demo';
const weight = Number(params.get('weight') ?? '60');

let foods: { name: string; keyword: string }[] = [];

window.searchPage = {
  search: async (words) => (await dataService.getMstFoodByKeyword(words)).length,
  find: async (words) => (await dataService.findMstFoodByKeyword(words)).length,
  async holdFoods() {
    const { map } = await dbProvider.exec('SELECT name, keyword FROM mst WHERE cat = ?', [Const.DATA_CAT.ZEVA]);
    foods = map.map((r) => ({ name: String(r.name ?? ''), keyword: String(r.keyword ?? '') }));
    return foods.length;
  },
  filter: (word) => foods.filter((f) => f.name.includes(word) || f.keyword.includes(word)).length,
  alerts: [],
};

interface Item {
  id: number;
  motion: boolean;
  pick: SearchRow;
  /** Food: kcal of one unit; exercise: kcal per 10 minutes. */
  calorie: number;
  /** Food: the amount; exercise: the minutes. */
  volume: number;
}

function itemValue(item: Item): number {
  return item.motion ? (item.calorie * item.volume) / 10 : item.calorie * item.volume;
}

function Host({ navigator }: { navigator: Nav }) {
  const [items, setItems] = useState<Item[]>([]);
  const [editing, setEditing] = useState<number | null>(null);
  const [alert, setAlert] = useState('');
  const seq = useRef(0);

  const showAlertDialog = (error: ErrorObj) => {
    const key = String(error?.message);
    window.searchPage.alerts.push(key);
    setAlert(key);
  };

  const search = (motion: boolean) => {
    const func = (picks: SearchRow[]) => {
      const added = picks.map((pick): Item => {
        const detail = (pick.data.detail ?? {}) as { kcal?: unknown };
        return {
          id: ++seq.current,
          motion,
          pick,
          calorie: motion ? Math.round(pick.textRight) : Number(detail.kcal ?? 0),
          volume: motion ? 10 : 1,
        };
      });
      setItems((list) => [...list, ...added]);
      void navigator.popPage();
    };
    const type = motion ? 'InputMotion' : 'InputCalorie';
    void openPage(navigator, 'InputCalorie', { type, func, showAlertDialog }, motion ? {} : { animation: 'slide' });
  };

  const rows: Row[] = items.map((item) => ({
    kind: 'resultInput',
    key: item.pick.key,
    textLeft: item.pick.textLeft,
    textRight: 'kcal',
    value: itemValue(item),
    selectItem: () => setEditing(item.id),
    deleteFunc: () => setItems((list) => list.filter((i) => i.id !== item.id)),
  }));
  const item = items.find((i) => i.id === editing);
  const detail = (item?.pick.data.detail ?? {}) as { unit?: string; memo_amount?: string };

  const onSubmit = (result: TenkeyResult) => {
    setItems((list) =>
      list.map((i) =>
        i.id === editing ? { ...i, calorie: Number(result.calorie), volume: Number(result.volume) } : i,
      ),
    );
    setEditing(null);
  };

  return (
    <Page renderToolbar={() => <Toolbar center="検索のテスト" />}>
      <div className="hostButtons">
        <button type="button" onClick={() => search(false)}>
          食品を検索
        </button>
        <button type="button" onClick={() => search(true)}>
          運動を検索
        </button>
      </div>
      <List dataSource={rows} listName="items" />
      <output id="items">{items.map((i) => `${i.pick.textLeft}:${i.calorie}x${i.volume}`).join('\n')}</output>
      {alert ? <output id="alert">{alert}</output> : null}
      <TenkeyDialog
        isOpen={item !== undefined}
        onSubmit={onSubmit}
        onClickClose={() => setEditing(null)}
        calorie={String(item?.calorie ?? 0)}
        volume={String(item?.volume ?? 0)}
        name={item?.pick.textLeft ?? ''}
        type={item?.motion ? 'motion' : ''}
        unit={item?.motion ? '' : (detail.unit ?? '')}
        memo={item?.motion ? '' : (detail.memo_amount ?? '')}
      />
      <style>
        {
          '.hostButtons{display:flex;gap:8px;padding:10px}.hostButtons button{flex:1;height:40px;font-size:15px}#items{display:block;white-space:pre-line;padding:10px;font-size:12px;color:#666}'
        }
      </style>
    </Page>
  );
}

const root = document.getElementById('app')!;

async function start(): Promise<void> {
  await dbProvider.init({ onReady: () => dataService.init() });
  await dataService.syncLoginInfo({ login_id: user, password: `${user}-pass` });
  await dataService.syncMst(Const.DB.KEY.MST_FOOD);
  await dataService.syncMst(Const.DB.KEY.MST_EXERCISE);
  await dataService.loadSetting();
  await dataService.saveSetting({ ...dataService.getSetting(), weight });
  setPages(pages);
  root.dataset.state = 'ready';
  createRoot(root).render(
    <StrictMode>
      <Navigator initialRoute={{ component: Host, title: 'SearchHost' }} />
    </StrictMode>,
  );
}

start().catch((e: Error) => {
  root.dataset.state = 'failed';
  root.textContent = e.message;
});
