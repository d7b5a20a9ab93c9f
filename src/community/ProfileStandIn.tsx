import { useState } from 'react';
import { Icon } from '../assets/icons/Icon';
import { dataService } from '../data/dataService';
import { Lang } from '../foundation/lang';
import { openPage } from '../frame/openPage';
import { useDialogForwarders } from '../frame/pageInputs';
import type { PageProps } from '../frame/pageTypes';
import { StandInPage } from '../frame/widgets/StandInPage';
import { Page } from '../ui/Page';
import { BackButton, Toolbar, ToolbarButton } from '../ui/Toolbar';

export interface ProfileProps extends PageProps {
  userId?: string;
  nickname?: string;
  prePopFunc?: (info: { isFollowStatusChanged: boolean }) => void;
  reload?: () => void;
  [input: string]: unknown;
}

/**
 * Stands in for the profile page until it is built: for the user's own profile, the nickname,
 * the gear that opens the settings menu and the button that opens the profile settings.
 */
export function Profile(props: ProfileProps) {
  const own = dataService.getProfile();
  const dialogs = useDialogForwarders(props);
  const [nickname, setNickname] = useState(() => own?.nickname ?? '');
  // The user_id test comes first because a missing profile and a missing userId would otherwise
  // both be undefined and count as equal. The return sits below the hooks since React needs the
  // same hooks to run in every render.
  if (!own?.user_id || props.userId !== own.user_id) return <StandInPage {...props} />;

  const shown = () => setNickname(dataService.getProfile()?.nickname ?? '');
  const back = () => {
    // Reports that no follow status changed, before the pop starts.
    props.prePopFunc?.({ isFollowStatusChanged: false });
    void props.navigator.popPage();
  };
  const openSettings = () =>
    void openPage(
      props.navigator,
      'Settings',
      {
        mainNavigator: props.navigator,
        ...dialogs,
        // Settings leaves through this function, so the nickname is reread before the pop uncovers
        // this page.
        popFunc: () => {
          shown();
          void props.navigator.popPage();
        },
      },
      { animation: 'lift' },
    );
  const editProfile = () =>
    void openPage(props.navigator, 'ProfileSettings', { ...dialogs, shouldUpdateProfile: shown });

  return (
    <Page
      renderToolbar={() => (
        <Toolbar
          left={<BackButton onClick={back} />}
          center={Lang.get('PROFILE')}
          right={
            <ToolbarButton label={Lang.get('SETTING')} onClick={openSettings}>
              <Icon name="gear" size={22} />
            </ToolbarButton>
          }
        />
      )}
    >
      <div data-testid="profile-page" style={{ padding: 16, textAlign: 'center' }}>
        <div className="profileNickname" style={{ fontSize: 18, margin: '12px 0 20px' }}>
          {nickname}
        </div>
        <button type="button" className="button profileEdit" onClick={editProfile}>
          {Lang.get('PROFILE_EDIT')}
        </button>
      </div>
    </Page>
  );
}
