/*
 * Shows the settings menu and keeps its first list in step with the pages opened from it. Those
 * pages report changes through settingFunc, which turns each report into a new right text for the
 * matching row; the menu itself stores nothing. Row callbacks are created once on mount, so they
 * reach the current navigator through a ref. Withdrawal and the logout button end in the same
 * logoutAndReload, and closing is handed to the opener through popFunc.
 */
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../assets/icons/Icon';
import { dataService } from '../data/dataService';
import { Const, type UrlName } from '../foundation/const';
import { Lang } from '../foundation/lang';
import { openPage } from '../frame/openPage';
import { useDialogForwarders } from '../frame/pageInputs';
import type { PageProps } from '../frame/pageTypes';
import { List } from '../frame/widgets/List';
import { ListHeader } from '../frame/widgets/ListHeader';
import type { ViewRow } from '../frame/widgets/listRow';
import { AdmobBanner } from '../platform/AdmobBanner';
import { inAppBrowser } from '../platform/browser';
import { AlertDialog, AlertDialogButton } from '../ui/AlertDialog';
import { useLoad } from '../ui/load';
import type { Navigator } from '../ui/Navigator';
import { Page } from '../ui/Page';
import { Toolbar, ToolbarButton } from '../ui/Toolbar';
import {
  type MenuPageKey,
  otherRows,
  pageRows,
  reportedText,
  type SettingFunc,
  scopeText,
  serviceRows,
  withRightText,
} from './menuRows';
import { contact, logoutAndReload } from './session';
import { openWithdrawal } from './withdrawal';
import './Settings.css';

export interface SettingsProps extends PageProps {
  /** Leaves the menu: the profile page reloads what it shows and pops the menu. */
  popFunc?: () => void;
}

/**
 * The settings menu behind the own profile's gear: the settings pages with the values they hold,
 * help, privacy and withdrawal, the related services, and logout. The ad banner stays away
 * while it is open.
 */
export function Settings(props: SettingsProps) {
  const latest = useRef(props);
  latest.current = props;
  const dialogs = useDialogForwarders(props);

  // The row refresh: the pages it opens report their changes here, while they lie above it.
  const [settingFunc] = useState(() => {
    // Created once, so the opened pages keep one stable function. A report that yields no text
    // leaves the rows as they are; otherwise only the row of that type changes.
    const report: SettingFunc = (info, type) => {
      const text = reportedText(type, info);
      if (text !== undefined) setFirst((rows) => withRightText(rows, type, text));
    };
    return report;
  });

  // Filled from the cache so that the menu has values at once. The arrow looks up openSettingPage
  // only on a tap, by which time the constant declared further down exists.
  const [first, setFirst] = useState<readonly ViewRow[]>(() =>
    pageRows(dataService.getSetting(), dataService.getProfile(), (key) => openSettingPage(key)),
  );
  const [alertDialogShown, setAlertDialogShown] = useState(false);

  // The rows keep the functions of the first render, so the navigator is read from the ref at the
  // moment of the tap.
  const navigator = (): Navigator => latest.current.navigator;

  // The profile page gets no settingFunc, as it reports nothing to a menu row. The others get it
  // together with the alert forwarder, and CalorieSetting receives all the dialog forwarders.
  const openSettingPage = (key: MenuPageKey) => {
    const nav = navigator();
    switch (key) {
      case 'PROFILE':
        void openPage(nav, 'ProfileSettings', dialogs);
        break;
      case 'SETTING_CAL':
        void openPage(nav, 'CalorieSetting', { settingFunc, ...dialogs });
        break;
      case 'DATA_CONNECT':
        void openPage(nav, 'DataSetting', { settingFunc, showAlertDialog: dialogs.showAlertDialog });
        break;
      case 'POST_SCOPE':
        void openPage(nav, 'OpenSetting', {
          settingFunc,
          settingType: 'profile',
          showAlertDialog: dialogs.showAlertDialog,
        });
        break;
      case 'SETTING_PHOTO_AUTO_SAVE':
        void openPage(nav, 'PhotoSaveSetting', { settingFunc, showAlertDialog: dialogs.showAlertDialog });
        break;
    }
  };

  // The token is read when the withdrawal row is tapped, not when the menu mounts, so a token
  // renewed in between is the one used.
  const [second] = useState(() =>
    otherRows(
      (name) => openUrl(name),
      () =>
        openWithdrawal({
          accessToken: dataService.getLoginInfo()?.access_token ?? '',
          contact: () => void contact(),
          logout: () => void logoutAndReload(dialogs.showAlertDialog),
        }),
    ),
  );
  const [third] = useState(() => serviceRows((name) => openUrl(name)));

  const profileRead = useLoad();
  // Of the freshly read profile only the scope text is taken over. The other rows keep their
  // texts, including any report that arrived during the read.
  useEffect(() => {
    AdmobBanner.destroy();
    // The scope row shows the stored scope once the profile has been read again.
    profileRead.run(dataService.loadProfile(), () =>
      setFirst((rows) => withRightText(rows, 'POST_SCOPE', scopeText(dataService.getProfile()?.scope))),
    );
  }, [profileRead]);

  // Brings back the banner that was removed on mount. The menu does not pop itself: without a
  // popFunc it stays open.
  const close = () => {
    AdmobBanner.show();
    latest.current.popFunc?.();
  };

  // The dialog closes first, so an alert from a failed logout does not appear together with the
  // question.
  const logout = () => {
    setAlertDialogShown(false);
    void logoutAndReload(dialogs.showAlertDialog);
  };

  // While the logout question is open, the device's back button only dismisses it; the next press
  // closes the menu. The question is drawn in the fixed part, outside the scrolling lists.
  return (
    <Page
      className="settingsMenu"
      contentClassName="settingsMenuContent"
      onDeviceBackButton={alertDialogShown ? () => setAlertDialogShown(false) : close}
      renderToolbar={() => (
        <Toolbar
          left={
            <ToolbarButton label="閉じる" onClick={close}>
              <Icon name="close" size={22} className="settingsMenu__close" />
            </ToolbarButton>
          }
          center={Lang.get('SETTING')}
        />
      )}
      renderFixed={() => (
        <>
          <button type="button" className="settingsLogout" onClick={() => setAlertDialogShown(true)}>
            {Lang.get('LOGOUT')}
          </button>
          <AlertDialog isOpen={alertDialogShown} isCancelable={false}>
            <div className="alert-dialog-title">{Lang.get('LOGOUT')}</div>
            <div className="alert-dialog-content">{Lang.get('CONFIRM_LOGOUT')}</div>
            <div className="alert-dialog-footer">
              <AlertDialogButton className="cancel-button" onClick={() => setAlertDialogShown(false)}>
                {Lang.get('CANCEL')}
              </AlertDialogButton>
              <AlertDialogButton onClick={logout}>{Lang.get('OK')}</AlertDialogButton>
            </div>
          </AlertDialog>
        </>
      )}
    >
      <List listName="settingsPages" dataSource={first} />
      <ListHeader title={Lang.get('OTHERWISE')} />
      <List listName="settingsOther" dataSource={second} />
      <ListHeader title={Lang.get('INTRO_SERVICE')} />
      <List listName="settingsServices" dataSource={third} />
    </Page>
  );
}

/**
 * Opens the address in the system browser, outside the app, so the menu stays as it is and gets no
 * result back.
 */
function openUrl(name: UrlName): void {
  inAppBrowser.openSystem(Const.URL[name]);
}
