import { useEffect } from 'react';
import { onDeviceReady } from '../platform/deviceReady';
import { isNativePlatform } from '../platform/native';
import { addPrePopListener, Navigator, type PrePopEvent } from '../ui/Navigator';
import { Main } from './Main';
import { runStartup } from './startup';

export const PAGE_FADE_DELAY_MS = 200;

/** On a phone, a page that is being popped fades out shortly after the pop begins. */
export function fadeLeavingPage(event: PrePopEvent): void {
  const element = event.element;
  setTimeout(() => element?.classList.add('fadeout'), PAGE_FADE_DELAY_MS);
}

// The root registers its start-up handler before the main page registers automatic login;
// start-up itself runs once per run however often this is called.
let registered = false;
function registerStartup(): void {
  if (registered) return;
  registered = true;
  onDeviceReady(() => void runStartup());
}

/** Lets a test mount a fresh root. */
export function resetAppRegistration(): void {
  registered = false;
}

/** The root: the main page stack, with the main page at the bottom for the whole run. */
export function App() {
  registerStartup();

  useEffect(() => (isNativePlatform() ? addPrePopListener(fadeLeavingPage) : undefined), []);

  // The main page and the first page above it stay: the back button never uncovers the empty main page.
  return <Navigator initialRoute={{ component: Main, title: 'MainPage' }} backStopDepth={2} />;
}
