import { useRef, useState } from 'react';
import { dataService } from '../data/dataService';
import { Lang } from '../foundation/lang';
import { pageService } from '../frame/pageService';
import type { ErrorObj, PageProps } from '../frame/pageTypes';
import { Page } from '../ui/Page';
import { Toolbar } from '../ui/Toolbar';

export interface CalorieSettingProps extends PageProps {
  settingFunc?: unknown;
}

const startButtonStyle = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  width: '100%',
  height: 50,
  border: 0,
  borderRadius: 0,
  background: '#da5311',
  color: '#fff',
  fontSize: 16,
  fontWeight: 'bold',
} as const;

/**
 * The calorie setting as far as the first run needs it: its title and, while the first
 * calorie setting is not done, the start button that stores it as done and opens the tab bar.
 */
export function CalorieSetting(props: CalorieSettingProps) {
  // The mode is fixed when the page opens; only the saved copy changes `init_calorie`.
  const [firstRun] = useState(() => Number(dataService.getSetting()?.init_calorie ?? 0) === 0);
  const [saving, setSaving] = useState(false);
  const latest = useRef(props);
  latest.current = props;
  const running = useRef(false);

  const begin = async () => {
    // A second tap while the save runs starts nothing more.
    if (running.current) return;
    running.current = true;
    setSaving(true);
    const inputs = latest.current;
    void pageService.handleSpinner(true);
    try {
      await dataService.saveSetting({ ...dataService.getSetting(), init_calorie: 1 });
    } catch (error) {
      running.current = false;
      setSaving(false);
      // The alert takes the spinner down; the page stays.
      inputs.showAlertDialog(error as ErrorObj);
      return;
    }
    await pageService.goToTopForTutorial({
      navigator: inputs.navigator,
      showAlertDialog: inputs.showAlertDialog,
      showConfirmDialog: inputs.showConfirmDialog,
    });
    // The home tab takes the spinner down once it has drawn; its stand-in root does not, so the
    // tab bar would stay covered.
    void pageService.handleSpinner(false);
  };

  return (
    <Page
      renderToolbar={() => <Toolbar center={Lang.get('SETTING_CAL')} />}
      contentStyle={firstRun ? { paddingBottom: 50 } : undefined}
      renderFixed={
        firstRun
          ? () => (
              <button
                type="button"
                className="button calorieSettingStart"
                style={startButtonStyle}
                disabled={saving}
                onClick={() => void begin()}
              >
                {Lang.get('SET_AND_BEGIN')}
              </button>
            )
          : undefined
      }
    >
      <div data-testid="calorie-setting-page" />
    </Page>
  );
}
