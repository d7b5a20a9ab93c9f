import { memo, useEffect, useRef, useState } from 'react';
import { dataService } from '../../data/dataService';
import { inAppBrowser } from '../../platform/browser';
import { log } from '../../platform/log';
import { Page } from '../../ui/Page';
import { openPage, preloadPages } from '../openPage';
import { useDialogForwarders } from '../pageInputs';
import { pageService } from '../pageService';
import type { ErrorObj, PageProps } from '../pageTypes';
import { type LoginField, LoginForm } from './LoginForm';

export type LoginProps = PageProps;

export interface LoginParams {
  login_id: string;
  password: string;
}

/** From the spinner's 100 % to the next page, as the main page hides the spinner. */
export const NEXT_PAGE_DELAY_MS = 1200;

/** The sign-in page: checks the fields, signs in, wipes a previous user's data, then leads on. */
export const Login = memo(function Login(props: LoginProps) {
  const [fields, setFields] = useState<LoginParams>({ login_id: '', password: '' });
  const latest = useRef({ props, fields });
  latest.current = { props, fields };
  // Set from the press of the button until the road ends, so a second press starts nothing.
  const running = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const handleInputChange = (name: LoginField, value: string) => {
    if (name !== 'login_id' && name !== 'password') return;
    setFields((current) => ({ ...current, [name]: value }));
  };

  const dialogs = useDialogForwarders(props);
  const { showAlertDialog } = dialogs;

  const fail = (error: unknown) => {
    running.current = false;
    showAlertDialog(error as ErrorObj);
  };

  const goTo = async (params: LoginParams) => {
    const setting = dataService.getSetting();
    const firstRun = Number(setting.init_calorie) === 0;
    setting.login_id = params.login_id;
    dataService.saveSetting(setting).catch((error) => log.error('login: the setting was not stored', error));
    await pageService.handleSpinner(true, '', 60);
    try {
      await dataService.refreshForLogin();
    } catch (error) {
      await pageService.handleSpinner(true, '', 100);
      fail(error);
      return;
    }
    await pageService.handleSpinner(true, '', 100);
    // What comes next loads while the spinner stands at 100 %.
    preloadPages(firstRun ? ['Tutorial', 'CalorieSetting', 'Tabbar'] : ['Tabbar']);
    timer.current = setTimeout(() => {
      timer.current = null;
      running.current = false;
      const navigator = latest.current.props.navigator;
      if (firstRun) void openPage(navigator, 'Tutorial', dialogs);
      else void openPage(navigator, 'Tabbar', dialogs, { stamp: true, replace: true });
    }, NEXT_PAGE_DELAY_MS);
  };

  const login = async () => {
    if (running.current) return;
    running.current = true;
    await pageService.handleSpinner(true, '', 10);
    // Sent exactly as typed: no trimming, no case folding.
    const { login_id, password } = latest.current.fields;
    const params: LoginParams = { login_id, password };
    try {
      await dataService.syncLoginInfo(params);
      if (dataService.getSetting().login_id !== params.login_id) {
        // Another user, or the first sign-in on this phone: the previous user's data goes.
        await dataService.deleteForUserChange();
        await dataService.getLatestVital();
      }
    } catch (error) {
      fail(error);
      return;
    }
    await goTo(params);
  };

  const loginValidation = () => {
    if (running.current) return;
    const { login_id, password } = latest.current.fields;
    if (login_id === '') {
      showAlertDialog({ message: 'REQUIRED_ID' });
      return;
    }
    if (password === '') {
      showAlertDialog({ message: 'REQUIRED_PASSWD' });
      return;
    }
    void login().catch(fail);
  };

  const goToBrowser = (url: string) => {
    inAppBrowser.open(url, '_blank', { toolbar: true });
  };

  return (
    <Page className="loginPage">
      <LoginForm
        loginId={fields.login_id}
        password={fields.password}
        login={loginValidation}
        goToBrowser={goToBrowser}
        handleInputChange={handleInputChange}
      />
    </Page>
  );
});
