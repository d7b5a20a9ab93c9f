import type { Navigator } from '../ui/Navigator';
import { Page } from '../ui/Page';
import { BackButton, Toolbar } from '../ui/Toolbar';

export { Login } from './login/Login';
export { QorTabbar } from './QorTabbar';

// Plain pages that stand where the login page, the tab bar, the calorie setting and the day
// page will be, so that the frame opens them by their titles and inputs until they exist.

function StandIn(props: { title: string; testId: string }) {
  return (
    <Page renderToolbar={() => <Toolbar center={props.title} />}>
      <div data-testid={props.testId} style={{ padding: 16 }}>
        {props.title}
      </div>
    </Page>
  );
}

export { CalorieSetting } from '../settings/CalorieSettingStandIn';

export function Daily() {
  return <StandIn title="日別" testId="daily-page" />;
}

// The tab roots and the recording pages, until their screens exist.

export function Top() {
  return <StandIn title="ホーム" testId="top-page" />;
}

export function AnalysisResult() {
  return <StandIn title="分析" testId="analysis-page" />;
}

export function Calender() {
  return <StandIn title="カレンダー" testId="calender-page" />;
}

export function Collection() {
  return <StandIn title="コレクション" testId="collection-page" />;
}

function RecordingStandIn(props: { title: string; testId: string; navigator: Navigator; date?: string }) {
  return (
    <Page
      renderToolbar={() => (
        <Toolbar left={<BackButton onClick={() => void props.navigator.popPage()} />} center={props.title} />
      )}
    >
      <div data-testid={props.testId} style={{ padding: 16 }}>
        {props.date}
      </div>
    </Page>
  );
}

export function RegisterPhotoEdit(props: { navigator: Navigator; date?: string }) {
  return <RecordingStandIn title="食事の登録" testId="register-photo-edit-page" {...props} />;
}

export function InputMotionAdjust(props: { navigator: Navigator; date?: string }) {
  return <RecordingStandIn title="運動の登録" testId="input-motion-adjust-page" {...props} />;
}
