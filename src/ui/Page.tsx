import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { cx } from './classNames';
import { usePageContext } from './pageContext';

export interface PageProps {
  children?: ReactNode;
  id?: string;
  className?: string;
  /** Drawn above the content; the content then starts below it. */
  renderToolbar?: () => ReactNode;
  /** Drawn in place, outside the scrolling content (floating buttons, banners). */
  renderFixed?: () => ReactNode;
  contentClassName?: string;
  contentStyle?: CSSProperties;
  /** The toolbar is a tall one (a second line under its row); the content starts below it. */
  tallToolbar?: boolean;
  /** The content does not scroll itself (what it holds scrolls on its own). */
  noScroll?: boolean;
  /** The page reaches under the phone's status bar. */
  fillStatusBar?: boolean;
  /** Run when the page comes on screen (the top of a stack that is shown) and when it goes off. */
  onShow?: () => void;
  onHide?: () => void;
  /** Replaces the pop that the back button makes while this page is on top. */
  onDeviceBackButton?: () => void;
}

export function Page(props: PageProps) {
  const context = usePageContext();
  const visible = context ? context.visible : true;
  const latest = useRef(props);
  latest.current = props;
  const wasVisible = useRef(false);

  // Reported as the stack commits the change, not a frame later, so that a tap right after a
  // return finds the page already shown.
  useLayoutEffect(() => {
    if (visible === wasVisible.current) return;
    wasVisible.current = visible;
    if (visible) latest.current.onShow?.();
    else latest.current.onHide?.();
  }, [visible]);

  const hasBackHandler = !!props.onDeviceBackButton;
  useEffect(() => {
    if (!context || !hasBackHandler) return;
    context.setBackHandler(() => latest.current.onDeviceBackButton?.());
    return () => context.setBackHandler(null);
  }, [context, hasBackHandler]);

  const toolbar = props.renderToolbar?.();
  const className = cx(
    'page',
    !!toolbar && 'page--with-toolbar',
    !!toolbar && props.tallToolbar && 'page--tall-toolbar',
    props.noScroll && 'page--still',
    props.fillStatusBar && 'page--fill-status-bar',
    props.className,
  );

  return (
    <div id={props.id} className={className}>
      {toolbar}
      <div className={cx('page__content', props.contentClassName)} style={props.contentStyle}>
        {props.children}
      </div>
      {props.renderFixed?.()}
    </div>
  );
}
