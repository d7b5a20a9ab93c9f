import { Icon } from '../assets/icons/Icon';
import { dataService } from '../data/dataService';
import { Lang } from '../foundation/lang';
import { openPage } from '../frame/openPage';
import { useDialogForwarders } from '../frame/pageInputs';
import type { PageProps } from '../frame/pageTypes';
import { Page } from '../ui/Page';
import { Toolbar, ToolbarButton } from '../ui/Toolbar';

/**
 * Stands in for the home tab until it is built: only the person icon at the right of its toolbar,
 * which opens the own profile page, so the settings are reached as they will be.
 */
export function Top(props: PageProps & { [input: string]: unknown }) {
  const dialogs = useDialogForwarders(props);
  const openMyProfile = () => {
    const profile = dataService.getProfile();
    const main = props.mainNavigator ?? props.navigator;
    void openPage(main, 'Profile', {
      userId: profile?.user_id,
      nickname: profile?.nickname,
      mainNavigator: main,
      ...dialogs,
      prePopFunc: () => {},
      reload: () => {},
    });
  };
  return (
    <Page
      renderToolbar={() => (
        <Toolbar
          center="TopPage"
          right={
            <ToolbarButton label={Lang.get('PROFILE')} onClick={openMyProfile}>
              <Icon name="user" size={22} />
            </ToolbarButton>
          }
        />
      )}
    >
      <div data-testid="top-page" style={{ padding: 16 }}>
        TopPage
      </div>
    </Page>
  );
}
