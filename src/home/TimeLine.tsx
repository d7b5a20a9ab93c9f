import { memo } from 'react';
import type { ShowAlertDialog, ShowConfirmDialog } from '../frame/pageTypes';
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
}

/** The home timeline: one day block in home mode per day line, newest first. */
export const TimeLine = memo(function TimeLine({ masters = [], ...rest }: TimeLineProps) {
  return (
    <div className="timeLine">
      {masters.map((master) => (
        <TimeLineDay key={`timeLine_${master.date}`} master={master} {...rest} />
      ))}
    </div>
  );
});
