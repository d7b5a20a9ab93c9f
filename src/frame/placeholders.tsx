import { Page } from '../ui/Page';
import { Toolbar } from '../ui/Toolbar';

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

export function Login() {
  return <StandIn title="ログイン" testId="login-page" />;
}

export function QorTabbar() {
  return <StandIn title="ホーム" testId="tabbar-page" />;
}

export function CalorieSetting() {
  return <StandIn title="カロリー設定" testId="calorie-setting-page" />;
}

export function Daily() {
  return <StandIn title="日別" testId="daily-page" />;
}
