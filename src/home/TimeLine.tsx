import { memo, useRef } from 'react';
import type { ShowAlertDialog, ShowConfirmDialog } from '../frame/pageTypes';
import { useListWindow } from '../frame/widgets/ListWindow';
import type { Navigator } from '../ui/Navigator';
import { type DayMaster, type RemoveReport, TimeLineDay } from './TimeLineDay';

export interface TimeLineProps {
  masters?: readonly DayMaster[];
  mainNavigator: Navigator;
  showAddPhoto?: (day?: string) => void;
  upDateMasters?: () => void;
  showAlertDialog: ShowAlertDialog;
  showConfirmDialog?: ShowConfirmDialog;
  remove?: RemoveReport;
  prePopFunc?: () => void;
  korumoLink?: boolean;
  /** Runs after the blocks near the screen have changed, so that new date heads can be pinned. */
  onDrawn?: () => void;
}

/** A day block of a year of demo days is about this tall before it has been drawn. */
const BLOCK_ESTIMATE = 480;

/**
 * The home timeline: one day block in home mode per day line, newest first. Only the blocks near
 * the screen are in the page; the others are held by two spacers of their measured height.
 */
export const TimeLine = memo(function TimeLine({ masters = [], onDrawn, ...rest }: TimeLineProps) {
  const list = useRef<HTMLDivElement>(null);
  const lead = useRef<HTMLDivElement>(null);
  const shown = useListWindow({
    count: masters.length,
    keyOf: (i) => masters[i]?.date ?? String(i),
    estimate: () => BLOCK_ESTIMATE,
    scroller: () => list.current?.closest<HTMLElement>('.page__content') ?? null,
    lead,
    drawn: () => list.current?.querySelectorAll(':scope > .timeLineDay') ?? [],
    onMove: onDrawn,
    observe: true,
  });

  return (
    <div ref={list} className="timeLine" data-lines={masters.length}>
      <div ref={lead} className="timeLine__spacer" style={{ height: shown.before }} />
      {masters.slice(shown.start, shown.end).map((master) => (
        <TimeLineDay key={`timeLine_${master.date}`} master={master} {...rest} />
      ))}
      <div className="timeLine__spacer" style={{ height: shown.after }} />
    </div>
  );
});
