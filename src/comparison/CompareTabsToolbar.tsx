import { Icon } from '../assets/icons/Icon';
import { Lang } from '../foundation/lang';
import { Segment } from '../ui/inputs';
import { BackButton, Toolbar, ToolbarButton } from '../ui/Toolbar';
import './compareToolbar.css';

// The tall toolbar of the selection and history pages: back, the title and an optional history
// button, with the two-list segment in its lower part.

export interface CompareTabsToolbarProps {
  title: string;
  onBack: () => void;
  onHistory?: () => void;
  segmentIndex: number;
  onSegmentChange: (index: number) => void;
}

const SEGMENT_KEYS = ['RECOMMEND_USER', 'FOLLOWING_USER'] as const;

export function CompareTabsToolbar(props: CompareTabsToolbarProps) {
  return (
    <Toolbar
      tall
      className="compareTabsToolbar"
      left={<BackButton onClick={props.onBack} />}
      center={props.title}
      right={
        props.onHistory ? (
          <ToolbarButton className="compareHistoryButton" label={Lang.get('COMPARE_HISTORY')} onClick={props.onHistory}>
            <Icon name="history" size={22} />
          </ToolbarButton>
        ) : null
      }
    >
      <Segment
        className="compareTabsToolbar__segment"
        index={props.segmentIndex}
        items={SEGMENT_KEYS.map((key) => Lang.get(key))}
        onChange={props.onSegmentChange}
      />
    </Toolbar>
  );
}

/** The variant class of a page with this toolbar, chosen once when the page is created. */
export function tabsPageClass(name: string, iPhoneX: boolean): string {
  return `compareTabsPage ${name}${iPhoneX ? ' compareTabsPage--x' : ''}`;
}
