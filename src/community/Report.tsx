/*
 * Collects a reason and a comment and hands them as one mail to the platform's composer. The
 * chosen reason is state because the list has to redraw its mark; the comment is a ref read at the
 * moment of sending. The page closes either by its toolbar button or when the composer calls back,
 * and both go through the same guarded function.
 */
import { useRef, useState } from 'react';
import { Lang } from '../foundation/lang';
import type { PageProps } from '../frame/pageTypes';
import { List, type Row } from '../frame/widgets/List';
import { mailComposer } from '../platform/mail';
import { Page } from '../ui/Page';
import { Toolbar, ToolbarButton } from '../ui/Toolbar';
import { reportMail } from './reportMail';
import './report.css';

export interface ReportProps {
  navigator: PageProps['navigator'];
  /** The post id. */
  id?: unknown;
  /** The photo's public address. */
  fileUrl?: string;
  showAlertDialog?: PageProps['showAlertDialog'];
}

/**
 * These are language keys as well as row keys. The first one is preselected, so a report always
 * carries a reason.
 */
const REASONS = ['REPORT_TEXT1', 'REPORT_TEXT2', 'REPORT_TEXT3', 'REPORT_TEXT4', 'OTHERWISE'] as const;

export interface ReportViewProps {
  dataSource?: readonly Row[];
  listKey?: string;
  setText?: (value: string) => void;
  sendReport?: () => void;
}

/** The reasons, the comment box and the button. */
export function ReportView(props: ReportViewProps) {
  return (
    <div className="reportView">
      <List dataSource={props.dataSource ?? []} listKey={props.listKey ?? ''} listName="reasons" />
      <textarea
        className="reportView__comment"
        placeholder="コメントを入力してください"
        aria-label="コメント"
        onChange={(e) => props.setText?.(e.target.value)}
      />
      <button type="button" className="reportView__send" onClick={() => props.sendReport?.()}>
        報告する
      </button>
      <div className="reportView__blank" />
    </div>
  );
}

/** The post report: a reason and a comment, sent by the phone's mail composer. */
export function Report(props: ReportProps) {
  const [key, setKey] = useState<string>(REASONS[0]);
  // The textarea keeps its own text, so typing needs no redraw; a blank comment is sent as an
  // empty string.
  const text = useRef('');
  const closed = useRef(false);
  const close = () => {
    // The toolbar button and the composer's callback can both arrive here. A second pop would take
    // away the page underneath, so only the first call counts.
    if (closed.current) return;
    closed.current = true;
    void props.navigator.popPage();
  };
  const dataSource: Row[] = REASONS.map((reason) => ({
    kind: 'mark',
    key: reason,
    textLeft: Lang.text(reason),
    defaultIconClass: 'circle',
    checkedIconClass: 'dot-circle',
    // The list hands back the row key, which becomes listKey on the next render and moves the
    // mark.
    func: (chosen: unknown) => setKey(String(chosen)),
  }));
  // The mail is built on the tap, from the key of the current render and the latest comment.
  // Passing close as the callback keeps the page in place while the composer is open.
  const sendReport = () => mailComposer.compose(reportMail(props.id, props.fileUrl ?? '', key, text.current), close);
  return (
    <Page
      id="report"
      renderToolbar={() => (
        <Toolbar
          left={
            <ToolbarButton label="閉じる" onClick={close}>
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
              </svg>
            </ToolbarButton>
          }
          center={Lang.get('REPORT_TITLE')}
        />
      )}
    >
      <ReportView
        dataSource={dataSource}
        listKey={key}
        setText={(value) => {
          text.current = value;
        }}
        sendReport={sendReport}
      />
    </Page>
  );
}
