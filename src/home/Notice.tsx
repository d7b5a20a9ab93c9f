import { useEffect, useRef, useState } from 'react';
import { dataService } from '../data/dataService';
import type { StoredNotice } from '../data/search';
import { Const } from '../foundation/const';
import { Lang } from '../foundation/lang';
import { isCode } from '../foundation/util';
import { openPage } from '../frame/openPage';
import { useDialogForwarders } from '../frame/pageInputs';
import { emptyDayMaster } from '../frame/pageService';
import type { ErrorObj, PageProps } from '../frame/pageTypes';
import { analytics } from '../platform/analytics';
import { inAppBrowser } from '../platform/browser';
import { useLoad } from '../ui/load';
import { addPrePopListener } from '../ui/Navigator';
import { Page } from '../ui/Page';
import { usePageContext } from '../ui/pageContext';
import { BackButton, Toolbar } from '../ui/Toolbar';
import { NoticeList } from './NoticeList';
import { noticeAddress } from './noticeBody';
import './notice.css';

// The notices page: the 20 newest notices, marked read as they are tapped; announcements open in
// place, advice opens the day page of its day.

export interface NoticeProps extends PageProps {
  /** The home page's recount of its badge. */
  refreshNotice?: () => void;
}

const LIMIT = 20;

/**
 * Opens a notice's link by its type: "1" nothing (content of the app itself, not settled), "2"
 * the in-app browser, anything else the system browser. Only web addresses are ever opened.
 */
export function transNotice(url: string | null | undefined, type: string | number | null | undefined): void {
  const target = noticeAddress(url);
  if (!target) return;
  const kind = String(type ?? '');
  if (kind === '1') return;
  if (kind === '2') inAppBrowser.open(target, '_blank', { toolbar: true });
  else inAppBrowser.openSystem(target);
}

export function Notice(props: NoticeProps) {
  const latest = useRef(props);
  latest.current = props;
  const dialogs = useDialogForwarders(props);
  const context = usePageContext();
  const [noticeList, setNoticeList] = useState<StoredNotice[]>([]);
  const [openedNo, setOpenedNo] = useState<number | null>(null);
  const recounted = useRef(false);

  const [ops] = useState(() => {
    const alert = (error: unknown) => dialogs.showAlertDialog(error as ErrorObj);
    return {
      recount() {
        if (recounted.current) return;
        recounted.current = true;
        latest.current.refreshNotice?.();
      },
      openNotice(row: StoredNotice) {
        analytics.event('Notice', 'お知らせ', '既読にする');
        // Not waited for; a failed mark shows as read until the page is opened again.
        dataService.readNotice(row.no, row.cat).catch(() => {});
        setNoticeList((list) => list.map((n) => (n.no === row.no ? { ...n, read: 1 } : n)));
        if (isCode(row.cat, Const.NOTICE_CAT.COMMENT)) {
          const day = String(row.d ?? '').slice(0, 8);
          const navigator = latest.current.navigator;
          dataService.getDayDetailMaster(day).then((line) => {
            const master = Array.isArray(line) ? emptyDayMaster(day) : line;
            return openPage(
              navigator,
              'Daily',
              { master, mainNavigator: navigator, ...dialogs },
              { stamp: true, animation: 'lift' },
            );
          }, alert);
        }
        const no = row.no;
        setOpenedNo((opened) => (opened === no ? null : no));
      },
    };
  });

  const notices = useLoad();
  useEffect(() => {
    notices.run(dataService.getNotice(LIMIT), setNoticeList, (error) => dialogs.showAlertDialog(error as ErrorObj));
  }, [notices, dialogs]);

  // The badge is recounted as the page leaves the stack, whatever takes it away.
  const pageKey = context?.pageKey;
  useEffect(() => {
    const remove = addPrePopListener((event) => {
      if (event.page.key === pageKey) ops.recount();
    });
    return () => {
      remove();
      ops.recount();
    };
  }, [ops, pageKey]);

  return (
    <Page
      className="noticePage"
      renderToolbar={() => (
        <Toolbar
          left={<BackButton onClick={() => void latest.current.navigator.popPage()} />}
          center={Lang.get('INFO')}
        />
      )}
    >
      <div data-testid="notice-page">
        <NoticeList noticeList={noticeList} openedNo={openedNo} openNotice={ops.openNotice} transNotice={transNotice} />
      </div>
    </Page>
  );
}
