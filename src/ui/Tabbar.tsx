import { createContext, type ReactNode, useContext, useRef, useState } from 'react';
import { cx } from './classNames';
import { VisibleContext } from './pageContext';

export interface TabRecord {
  /** The tab's page, kept mounted while other tabs are shown. */
  content: ReactNode;
  /** What the tab's button shows. */
  tab: ReactNode;
  key?: string;
}

/** The report before a change of tab, naming the tab bar that raised it. */
export interface TabbarPreChangeEvent {
  index: number;
  activeIndex: number;
  tabbar: { id: string | undefined };
  /** Keeps the tab that is shown. */
  cancel(): void;
}

export interface TabbarChangeEvent {
  index: number;
  activeIndex: number;
  tabbar: { id: string | undefined };
}

export interface TabbarProps {
  id?: string;
  /** When given, the owner holds the index (typically setting it in `onPreChange`). */
  index?: number;
  initialIndex?: number;
  renderTabs: () => TabRecord[];
  position?: 'bottom' | 'top';
  /** Draws no buttons: the owner switches the tabs (with a segment, say). */
  hideTabs?: boolean;
  /**
   * Hears changes of this tab bar and of every tab bar nested in its tabs, before they happen;
   * any handler may cancel.
   */
  onPreChange?: (event: TabbarPreChangeEvent) => void;
  onPostChange?: (event: TabbarChangeEvent) => void;
  className?: string;
}

// The pre-change report travels outward through every enclosing tab bar, so a handler must
// check `event.tabbar` to tell its own changes from those of nested tab bars.
const RelayContext = createContext<((event: TabbarPreChangeEvent) => void) | null>(null);

export function Tabbar(props: TabbarProps) {
  const [ownIndex, setOwnIndex] = useState(props.initialIndex ?? props.index ?? 0);
  const shown = props.index ?? ownIndex;
  const relayUp = useContext(RelayContext);
  const parentVisible = useContext(VisibleContext);
  const latest = useRef(props);
  latest.current = props;

  const relay = useRef((event: TabbarPreChangeEvent) => {
    latest.current.onPreChange?.(event);
    relayOuter.current?.(event);
  });
  const relayOuter = useRef(relayUp);
  relayOuter.current = relayUp;

  const select = (index: number) => {
    if (index === shown) return;
    let cancelled = false;
    const tabbar = { id: props.id };
    relay.current({
      index,
      activeIndex: shown,
      tabbar,
      cancel: () => {
        cancelled = true;
      },
    });
    if (cancelled) return;
    if (latest.current.index === undefined) setOwnIndex(index);
    latest.current.onPostChange?.({ index, activeIndex: shown, tabbar });
  };

  const tabs = props.renderTabs();
  const className = cx(
    'ui-tabbar',
    props.position === 'top' && 'ui-tabbar--top',
    props.hideTabs && 'ui-tabbar--hidden-bar',
    props.className,
  );

  return (
    <div id={props.id} className={className}>
      <RelayContext.Provider value={relay.current}>
        <div className="ui-tabbar__content">
          {tabs.map((t, i) => (
            <div key={t.key ?? i} className="ui-tabbar__page" hidden={i !== shown}>
              <VisibleContext.Provider value={parentVisible && i === shown}>{t.content}</VisibleContext.Provider>
            </div>
          ))}
        </div>
      </RelayContext.Provider>
      {props.hideTabs ? null : (
        <div className="tabbar" role="tablist">
          {tabs.map((t, i) => (
            <button
              key={t.key ?? i}
              type="button"
              role="tab"
              aria-selected={i === shown}
              className={i === shown ? 'tabbar__item tabbar__item--active' : 'tabbar__item'}
              onClick={() => select(i)}
            >
              {t.tab}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
