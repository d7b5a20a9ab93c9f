import { useRef, useState } from 'react';
import { dataService } from '../data/dataService';
import type { Profile } from '../data/state';
import { Lang } from '../foundation/lang';
import { pageService } from '../frame/pageService';
import type { ErrorObj, ShowAlertDialog } from '../frame/pageTypes';
import { List, type Row } from '../frame/widgets/List';
import type { Navigator } from '../ui/Navigator';
import { Page } from '../ui/Page';
import { BackButton, Toolbar } from '../ui/Toolbar';
import type { SettingFunc } from './menuRows';
import { marksOfScope, marksOfTap, mealDay, type ScopeMarks } from './scopeChoice';
import './OpenSetting.css';

export interface OpenSettingProps {
  /** "profile" the default scope, "select" a meal being entered, "save" a stored meal. */
  settingType?: 'profile' | 'select' | 'save' | '';
  /** The meal's scope, 0, 1 or 2, as a number or a text (meal modes). */
  mealScope?: number | string;
  /** The stored meal's post id ("save"). */
  mealId?: number | string;
  /** The stored meal's day ("save"), 'YYYYMMDD' as a number or a text. */
  date?: number | string;
  /** Receives the chosen scope (meal modes). */
  selectScope?: (scope: number) => void;
  /** The settings menu's row refresh ("profile"). */
  settingFunc?: SettingFunc;
  showAlertDialog: ShowAlertDialog;
  navigator: Navigator;
}

export interface ScopeListProps {
  dataSource: readonly Row[];
  listKey: string;
}

/** The first block: what the scope means, and private or public. */
export function OpenSettingView({ dataSource, listKey }: ScopeListProps) {
  return (
    <div className="openSettingBlock">
      <p className="openSettingDescription">
        自分が投稿した写真の公開範囲が選べます。
        <br />
        写真がない投稿は、「自分のみ」の公開となります。
      </p>
      <List listName="scopePublic" dataSource={dataSource} listKey={listKey} />
    </div>
  );
}

/** The second block, for a public post: the nickname or "匿名". */
export function AllOpenSetting({ dataSource, listKey }: ScopeListProps) {
  return (
    <div className="allOpenSetting">
      <div className="allOpenSettingHeading">公開時のニックネーム表示</div>
      <div className="openSettingBlock">
        <List listName="scopeNickname" dataSource={dataSource} listKey={listKey} />
      </div>
    </div>
  );
}

/**
 * Who may see a post: only the user, or everyone with the nickname or anonymously. One page for
 * the default scope of new posts, a meal being entered and a stored meal; back hands the choice
 * on as the mode says.
 */
export function OpenSetting(props: OpenSettingProps) {
  const latest = useRef(props);
  latest.current = props;
  const mode = props.settingType ?? '';
  const [profileInfo, setProfileInfo] = useState<Profile>(() => {
    const cached = dataService.getProfile();
    const copy = JSON.parse(JSON.stringify(cached ?? {})) as Profile;
    const start = mode === 'profile' ? cached?.scope : (props.mealScope ?? '0');
    copy.scope = marksOfScope(start).scope;
    return copy;
  });
  const working = useRef(profileInfo);
  const marks: ScopeMarks = marksOfScope(profileInfo.scope);
  const busy = useRef(false);

  const selectItem = (key: unknown) => {
    const next = marksOfTap(String(key));
    if (!next) return;
    const copy = { ...working.current, scope: next.scope };
    latest.current.settingFunc?.(copy, 'POST_SCOPE');
    working.current = copy;
    setProfileInfo(copy);
  };

  const onClickToolbarButton = async () => {
    // A save in flight takes no second tap.
    if (busy.current) return;
    const inputs = latest.current;
    const scope = working.current.scope;
    if (mode === 'select') {
      inputs.selectScope?.(scope);
      await inputs.navigator.popPage();
      return;
    }
    busy.current = true;
    if (mode === 'save') {
      void pageService.handleSpinner(true);
      try {
        await dataService.updateMealScope(Number(inputs.mealId ?? 0), mealDay(inputs.date ?? 0), scope);
      } catch (error) {
        busy.current = false;
        void pageService.handleSpinner(false);
        inputs.showAlertDialog(error as ErrorObj);
        return;
      }
      void pageService.handleSpinner(false);
      // Still the top page, so a day page below counts as lying below it for the day hook.
      inputs.selectScope?.(scope);
      await inputs.navigator.popPage();
      return;
    }
    if (mode === 'profile') {
      try {
        await dataService.saveProfile(working.current);
      } catch (error) {
        busy.current = false;
        inputs.showAlertDialog(error as ErrorObj);
        return;
      }
    }
    await inputs.navigator.popPage();
  };

  const nickname = String(dataService.getProfile()?.nickname ?? '');
  const publicRows: Row[] = [
    { kind: 'mark', key: 'STANDARD', textLeft: Lang.get('SCOPE_PRIVATE'), beforeIcon: 'user', func: selectItem },
    { kind: 'mark', key: 'ATHLETE', textLeft: Lang.get('SCOPE_OPEN'), beforeIcon: 'users', func: selectItem },
  ];
  const nicknameRows: Row[] = [
    { kind: 'mark', key: 'ATHLETE_01', textLeft: nickname, textBottom: Lang.get('SCOPE_NICKNAME'), func: selectItem },
    {
      kind: 'mark',
      key: 'ATHLETE_02',
      textLeft: Lang.get('ANONYMOUS'),
      textBottom: Lang.get('SCOPE_ANONYMOUS'),
      func: selectItem,
    },
  ];

  return (
    <Page
      className="openSettingPage"
      contentClassName="openSettingPage__content"
      onDeviceBackButton={() => void onClickToolbarButton()}
      renderToolbar={() => (
        <Toolbar left={<BackButton onClick={() => void onClickToolbarButton()} />} center={Lang.get('SCOPE_TITLE')} />
      )}
    >
      <OpenSettingView dataSource={publicRows} listKey={marks.listKeyPublic} />
      {marks.isAllOpenSetting ? <AllOpenSetting dataSource={nicknameRows} listKey={marks.listKey} /> : null}
    </Page>
  );
}
