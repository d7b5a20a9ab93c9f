// The whole app, with the analysis tab's root standing in as a probe of what the analysis page
// needs from the settings: its calorie target and days left, and its weight tile opening the
// diet mode page as the analysis does. The journeys reach the diet target through it until the
// analysis page itself comes.
import dayjs from 'dayjs';
import { StrictMode, useEffect, useReducer } from 'react';
import { createRoot } from 'react-dom/client';
import { dataService } from '../../src/data/dataService';
import { calculation } from '../../src/foundation/calculation';
import { toMoment } from '../../src/foundation/util';
import { App } from '../../src/frame/App';
import { openPage, setPages } from '../../src/frame/openPage';
import { pageService } from '../../src/frame/pageService';
import type { PageProps } from '../../src/frame/pageTypes';
import { wireFrameServices } from '../../src/frame/services';
import { pages } from '../../src/pages';
import { Page } from '../../src/ui/Page';
import '../../src/ui/kit.css';
import '../../src/styles/app.css';

function standardCalorie(): number {
  const profile = dataService.getProfile();
  const setting = dataService.getSetting();
  return calculation.getStandardCalorie({
    birthday: profile.birth_date,
    sex: profile.sex,
    lifeLevel: profile.life_level,
    weight: setting.weight,
    metabolism: setting.metabolism,
  });
}

function guideKcal(): number {
  const target = dataService.getTarget();
  const standard = standardCalorie();
  if (Number(target.mode) !== 1) return standard;
  return calculation.getDietCalorie({
    standardCalorie: standard,
    targetWeight: target.weight,
    dietDay: target.period,
    dietMode: target.method,
    weight: dataService.getSetting().weight,
  });
}

/** Whole days from today to the end of the diet period, or "-" outside it. */
function daysLeft(): string {
  const target = dataService.getTarget();
  const begin = toMoment(String(target.date ?? ''))?.startOf('day');
  if (Number(target.mode) !== 1 || !begin) return '-';
  const end = begin.add(Number(target.period), 'day');
  const today = dayjs().startOf('day');
  if (today.isBefore(begin) || today.isAfter(end)) return '-';
  return String(end.diff(today, 'day'));
}

function AnalysisProbe(props: PageProps) {
  const [build, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => pageService.setFuncUpdateAnalysis(rebuild), []);
  const onTarget = () =>
    void openPage(
      props.mainNavigator ?? props.navigator,
      'DietModeSetting',
      {
        standardCalorie: standardCalorie(),
        setting: dataService.getSetting(),
        popFunc: rebuild,
        showAlertDialog: props.showAlertDialog,
        showConfirmDialog: props.showConfirmDialog,
      },
      { animation: 'lift' },
    );
  return (
    <Page>
      <div data-testid="analysis-probe" data-build={build} style={{ padding: 16, lineHeight: 2 }}>
        <div>
          目標摂取カロリー <span data-testid="probe-guide">{guideKcal()}</span>kcal
        </div>
        <button type="button" data-testid="probe-target" onClick={onTarget}>
          目標達成まで <span data-testid="probe-days-left">{daysLeft()}</span>日
        </button>
      </div>
    </Page>
  );
}

setPages({ ...pages, analysis: async () => AnalysisProbe });
wireFrameServices();

const root = document.getElementById('app');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
