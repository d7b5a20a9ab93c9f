/*
 * Edits a copy of the search conditions and hands the result to the caller on leaving. Every row
 * changes the copy through update, which builds a new record and so redraws the lists from it. The
 * toolbar's back button and the search button share one function that pops the page and reports
 * the record once. The clear button only resets the copy and stays on the page.
 */
import { useRef, useState } from 'react';
import { Lang } from '../foundation/lang';
import type { PageProps } from '../frame/pageTypes';
import { List, type Row } from '../frame/widgets/List';
import { ListHeader } from '../frame/widgets/ListHeader';
import type { MultiMarkRow } from '../frame/widgets/listRow';
import { Page } from '../ui/Page';
import { BackButton, Toolbar } from '../ui/Toolbar';
import {
  applySearchSetting,
  type ChoiceEntry,
  chooseSingle,
  copySearchSetting,
  defaultSearchSetting,
  FILTER_GROUPS,
  type FilterKey,
  type SearchRecord,
  SORT_ENTRIES,
  toggleChoice,
} from './searchSetting';
import './searchSettings.css';

/**
 * Partial makes the page inputs optional; the navigator is declared again because leaving the page
 * cannot work without it.
 */
export interface SearchSettingsProps extends Partial<PageProps> {
  navigator: PageProps['navigator'];
  searchSetting?: SearchRecord | null;
  settingChange?: (record: SearchRecord) => void;
}

const t = (key: string): string => Lang.text(key);

/** The sort order and the filters of everyone's posts; both ways out apply them. */
export function SearchSettings(props: SearchSettingsProps) {
  // Edits stay on this copy until applied; the tab keeps its record in force until then.
  const [record, setRecord] = useState<SearchRecord>(() => copySearchSetting(props.searchSetting));
  // Blocks a second tap while the page is still leaving, which would otherwise pop another page
  // and apply the conditions twice.
  const applied = useRef(false);
  const latest = useRef(record);
  // Refreshed in each render, so back reads the newest rendered record even when it is called from
  // an older closure.
  latest.current = record;

  // The functional form gives each change the result of the one before it, so two quick taps both
  // take effect instead of the second overwriting the first.
  const update = (change: (r: SearchRecord) => SearchRecord) => setRecord((r) => change(r));

  const back = () => {
    if (applied.current) return;
    applied.current = true;
    // The pop is started but not awaited, so the caller gets the conditions at once and can begin
    // loading while this page goes away.
    void props.navigator.popPage();
    props.settingChange?.(applySearchSetting(latest.current));
  };

  // Builds the selectable entries for both sorting and filters. The marks come from the group of
  // the current render; pick decides how a tap changes the record, as a single choice or as a
  // toggle.
  const choices = (
    group: { checked: Record<string, boolean> },
    list: readonly ChoiceEntry[],
    pick: (r: SearchRecord, value: string, text: string | undefined) => SearchRecord,
  ) =>
    list.map((entry) => ({
      value: entry.value,
      textLeft: entry.text(),
      beforeIcon: entry.icon,
      isCheck: group.checked[entry.value] === true,
      // Works on the record passed in by update, not on the group captured above, which may be
      // outdated by the time of the tap.
      inputValue: (_key: unknown, value: unknown, text: string | undefined) =>
        update((r) => pick(r, String(value), text)),
    }));

  // Sorting is a single row that is always open and has no title, and its choice goes through
  // chooseSingle, unlike the filter groups, which toggle.
  const sortRows: Row[] = [
    {
      kind: 'multiMark',
      key: 'sort',
      isShow: true,
      isTitleHidden: true,
      selectList: choices(record.sort, SORT_ENTRIES, (r, value, text) => ({
        ...r,
        sort: chooseSingle(r.sort, value, text),
      })),
    },
  ];

  const filterRows: Row[] = [
    ...FILTER_GROUPS.map(
      ({ key, title, entries: list }): MultiMarkRow => ({
        kind: 'multiMark',
        key,
        textLeft: title(),
        isShow: record[key].isShow,
        // Whether a group is unfolded is stored in the record itself, so the clear button resets
        // it together with the choices.
        showMarks: () => update((r) => ({ ...r, [key]: { ...r[key], isShow: !r[key].isShow } })),
        selectList: choices(record[key], list, (r, value, text) => ({
          ...r,
          [key]: toggleChoice(r[key as FilterKey], value, text),
        })),
      }),
    ),
    {
      kind: 'switch',
      key: 'follow',
      textLeft: t('PLEASE_INPUT_FOLLOW'),
      value: record.follow.isCheck,
      // The switch's own report is not used: each change flips the flag.
      func: () => update((r) => ({ ...r, follow: { isCheck: !r.follow.isCheck } })),
    },
    {
      kind: 'switch',
      key: 'team',
      textLeft: t('PLEASE_INPUT_TEAM'),
      value: record.team.isCheck,
      // As with the follow switch, the flag is flipped from the record and the reported value is
      // ignored.
      func: () => update((r) => ({ ...r, team: { isCheck: !r.team.isCheck } })),
    },
    {
      kind: 'inputSearchNickName',
      key: 'searchText',
      textLeft: t('NICKNAME'),
      placeholder: t('PLEASE_NICKNAME'),
      value: record.searchText,
      // A null or undefined input becomes an empty string, so searchText stays a string.
      func: (value: unknown) => update((r) => ({ ...r, searchText: String(value ?? '') })),
    },
    {
      kind: 'inputFromToDate',
      key: 'date',
      key1: 'dateFrom',
      key2: 'dateTo',
      textLeft: t('EAT_DATE'),
      value1: record.dateFrom,
      value2: record.dateTo,
      // One handler serves both ends of the range: the key "dateTo" sets the upper date, and any
      // other key sets dateFrom.
      func: (value: unknown, key: unknown) =>
        update((r) => ({ ...r, [key === 'dateTo' ? 'dateTo' : 'dateFrom']: String(value ?? '') })),
      // Both dates are emptied in one update, so no render shows a half-cleared range.
      clear: () => update((r) => ({ ...r, dateFrom: '', dateTo: '' })),
    },
  ];

  return (
    <Page
      id="searchSettings"
      renderToolbar={() => <Toolbar left={<BackButton onClick={back} />} center={t('SEARCH_PHOTO_TITLE')} />}
      renderFixed={() => (
        <div className="searchSettings__footer">
          <button type="button" className="searchSettings__clear" onClick={() => setRecord(defaultSearchSetting())}>
            クリア
          </button>
          <button type="button" className="searchSettings__apply" onClick={back}>
            {t('SEARCH_BUTTON')}
          </button>
        </div>
      )}
    >
      <ListHeader title={t('SORT_ORDER')} />
      <List dataSource={sortRows} listName="sort" />
      <ListHeader title={t('SEACH_ORDER')} />
      <List dataSource={filterRows} listName="filters" />
      <div className="searchSettings__blank" />
    </Page>
  );
}
