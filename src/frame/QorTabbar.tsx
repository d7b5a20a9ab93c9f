import dayjs, { type Dayjs } from 'dayjs';
import { memo, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { circlePlusMain } from '../assets/icons/plus';
import { dataService } from '../data/dataService';
import { clock } from '../platform/clock';
import { onIdle } from '../platform/idle';
import { log } from '../platform/log';
import { openingDay, RegisterPhoto, stepDay } from '../recording';
import { Modal } from '../ui/Modal';
import { type Navigator as Nav, Navigator, type Route } from '../ui/Navigator';
import { Page } from '../ui/Page';
import { VisibleContext } from '../ui/pageContext';
import { Tabbar, type TabbarPreChangeEvent, type TabRecord } from '../ui/Tabbar';
import { loadedPage, loadPage, type PageName, preloadPages } from './openPage';
import { useDialogForwarders } from './pageInputs';
import { pageService } from './pageService';
import type { PageProps } from './pageTypes';
import './QorTabbar.css';

export interface QorTabbarProps extends PageProps {
  initIndex?: number;
}

export const MAIN_TABBAR_ID = 'mainTabbar';
/** The middle tab: covered by the add button and never shown. */
export const REGISTER_TAB = 2;

// The tab pictures are drawn with fills only, so that the active tab's rule can colour them.
function TabIcon({ height, children }: { height: number; children: ReactNode }) {
  return (
    <svg className="tabbar__icon" viewBox="0 0 24 24" height={height} aria-hidden="true" fill="#9a9a9a">
      {children}
    </svg>
  );
}

const iconHome = (
  <TabIcon height={30}>
    <path d="M12 3L2 11.5h3V21h5.5v-6h3v6H19v-9.5h3z" />
  </TabIcon>
);
const iconBunseki = (
  <TabIcon height={30}>
    <path d="M3 20h18v1.6H3zM4.5 12h3.4v7H4.5zM10.3 6h3.4v13h-3.4zM16.1 9h3.4v10h-3.4z" />
  </TabIcon>
);
const iconCalendar = (
  <TabIcon height={28}>
    <path d="M6 2h2v2h8V2h2v2h2a1 1 0 0 1 1 1v15a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1h2zM5 9v10h14V9zm2 2h3v3H7zm5 0h3v3h-3z" />
  </TabIcon>
);
const iconCollection = (
  <TabIcon height={28}>
    <path d="M3 3h8v8H3zm10 0h8v8h-8zM3 13h8v8H3zm10 0h8v8h-8z" />
  </TabIcon>
);

/** The tab bar page's pinned headers lose their inline position when their tab is left. */
function unpin(className: string): void {
  for (const element of document.querySelectorAll<HTMLElement>(`.${className}`)) {
    element.style.removeProperty('position');
  }
}

/** A tab's navigator draws its page like the main stack: the route's inputs plus its navigator. */
function renderPage(route: Route, navigator: Nav) {
  const Component = route.component;
  return <Component key={route.title} {...(route.props ?? {})} navigator={navigator} />;
}

/** Runs the refresh hook of the tab entered; the middle tab and any other number have none. */
export function updateEachView(index: number): void {
  pageService.refreshTab(index);
}

/** The roots that come later than the tab bar: loaded when first shown, or when the app is idle. */
const LATER_ROOTS: PageName[] = ['analysis', 'Calender', 'Collection'];

/**
 * A tab's own navigator with its root. The root is made when its tab is first shown (the home
 * root comes with the tab bar, so it is made at once); once made, it stays.
 */
function TabRoot(props: { name: PageName; route: Omit<Route, 'component'> }) {
  const shown = useContext(VisibleContext);
  const [component, setComponent] = useState(() => loadedPage(props.name));
  const wanted = shown || !!component;
  const { name } = props;

  useEffect(() => {
    if (!wanted || component) return;
    let live = true;
    loadPage(name).then(
      (loaded) => {
        if (live) setComponent(() => loaded);
      },
      (error) => log.error(`the ${name} tab did not load`, error),
    );
    return () => {
      live = false;
    };
  }, [wanted, component, name]);

  if (!component) return null;
  return <Navigator initialRoute={{ ...props.route, component }} renderPage={renderPage} />;
}

/** The signed-in user's home: five tabs, the add button and the register dialog. */
export const QorTabbar = memo(function QorTabbar(props: QorTabbarProps) {
  const [index, setIndex] = useState(props.initIndex ?? 0);
  const [dialogShown, setDialogShown] = useState(false);
  const [date, setDate] = useState<Dayjs>(() => dayjs(clock.now()));
  const dialogs = useDialogForwarders(props);
  const shown = useRef(index);
  shown.current = index;

  useEffect(() => onIdle(() => preloadPages(LATER_ROOTS)), []);

  // Stable operations: the tab roots get them once, when they are created.
  const [ops] = useState(() => ({
    ...dialogs,
    showRegisterPhoto(day?: string | null) {
      setDate(openingDay(day));
      setDialogShown(true);
    },
    hideDialog() {
      setDialogShown(false);
    },
    onClickPrev() {
      setDate((current) => stepDay(current, -1));
    },
    onClickNext() {
      setDate((current) => stepDay(current, 1));
    },
  }));

  const onPreChange = (event: TabbarPreChangeEvent) => {
    // Tab bars nested in the tab pages report through this one; only our own changes count.
    if (event.tabbar.id !== MAIN_TABBAR_ID || event.index === shown.current) return;
    if (event.index === REGISTER_TAB) {
      event.cancel();
      return;
    }
    const next = event.index;
    shown.current = next;
    setIndex(next);
    dataService.setCurrentTab(next);
    if (next !== 0) unpin('dateHeadWrapper');
    if (next !== 4) unpin('title');
    updateEachView(next);
  };

  // The tabs are made once, with the tab bar.
  const [tabs] = useState<TabRecord[]>(() => {
    const mainNavigator = props.navigator;
    const common = {
      mainNavigator,
      showAlertDialog: ops.showAlertDialog,
      showConfirmDialog: ops.showConfirmDialog,
    };
    const today = dayjs(clock.now()).format('YYYYMMDD');
    const button = (icon: ReactNode, label?: string, labelClass = 'tabbar__label') => (
      <>
        {icon}
        {label ? <span className={labelClass}>{label}</span> : null}
      </>
    );
    return [
      {
        key: 'home',
        content: (
          <TabRoot
            name="TopPage"
            route={{ title: 'TopPage', props: { ...common, showAddPhoto: ops.showRegisterPhoto } }}
          />
        ),
        tab: button(iconHome, 'ホーム'),
      },
      {
        key: 'analysis',
        content: (
          <TabRoot name="analysis" route={{ title: 'analysis', props: { ...common, date: today, closeFlag: false } }} />
        ),
        tab: button(iconBunseki, '分析'),
      },
      { key: 'registerPhoto', content: <Navigator renderPage={renderPage} />, tab: button(iconHome) },
      {
        key: 'calendar',
        content: <TabRoot name="Calender" route={{ title: 'Calender', props: common }} />,
        tab: button(iconCalendar, 'カレンダー'),
      },
      {
        key: 'collection',
        content: <TabRoot name="Collection" route={{ title: 'Collection', props: common }} />,
        tab: button(iconCollection, 'コレクション', 'tabbar__label qorTabbar__lastLabel'),
      },
    ];
  });

  return (
    <Page className="qorTabbarPage">
      <Tabbar
        id={MAIN_TABBAR_ID}
        className="qorTabbar"
        position="bottom"
        index={index}
        renderTabs={() => tabs}
        onPreChange={onPreChange}
      />
      <button type="button" className="mealAddIcon" aria-label="記録する" onClick={() => ops.showRegisterPhoto()}>
        <img src={circlePlusMain} width={69} height={69} alt="" />
      </button>
      <Modal
        isOpen={dialogShown}
        className="footerRegisterDialog"
        dialogClassName="footerRegisterDialog__dialog"
        containerClassName="footerRegisterDialog__container"
        animation="none"
        isCancelable
        onCancel={ops.hideDialog}
      >
        <RegisterPhoto
          navigator={props.navigator}
          close={ops.hideDialog}
          date={date}
          onClickPrev={ops.onClickPrev}
          onClickNext={ops.onClickNext}
          showAlertDialog={ops.showAlertDialog}
          showConfirmDialog={ops.showConfirmDialog}
        />
      </Modal>
    </Page>
  );
});
