import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { dataService } from '../../src/data/dataService';
import { App } from '../../src/frame/App';
import { openPage, setPages } from '../../src/frame/openPage';
import { pageService } from '../../src/frame/pageService';
import type { DialogInputs } from '../../src/frame/pageTypes';
import { wireFrameServices } from '../../src/frame/services';
import { pages } from '../../src/pages';
import type { Navigator } from '../../src/ui/Navigator';
import { Page } from '../../src/ui/Page';
import { Toolbar } from '../../src/ui/Toolbar';
import '../../src/ui/kit.css';
import '../../src/styles/app.css';

// The whole app with a plain home tab in place of the timeline until the home screens land: it
// lists the meals of the newest days and opens each for editing as a day block of the timeline
// does, and reloads from the cached day lines when the home hook runs.

type HomeProps = DialogInputs & { mainNavigator: Navigator };

function HomeHost(props: HomeProps) {
  const [lines, setLines] = useState(() => dataService.getMaster());
  useEffect(() => pageService.setFuncUpdateMasters(() => setLines(dataService.getMaster())), []);
  // The first run leaves the spinner to the home tab, which takes it down once drawn.
  useEffect(() => {
    const timer = setTimeout(() => void pageService.handleSpinner(false), 1000);
    return () => clearTimeout(timer);
  }, []);
  const edit = (date: string, meal: { id: number; div: number }) => {
    const { mainNavigator, showAlertDialog, showConfirmDialog } = props;
    void openPage(
      mainNavigator,
      'RegisterPhotoEdit',
      {
        division: meal.div,
        date,
        id: meal.id,
        navigator: mainNavigator,
        upDateMasters: () => pageService.upDateMasters(),
        showAlertDialog,
        showConfirmDialog,
      },
      { animation: 'lift' },
    );
  };
  return (
    <Page renderToolbar={() => <Toolbar center="ホームの代わり" />}>
      <div data-testid="top-page" style={{ padding: 10 }}>
        {lines.slice(0, 3).flatMap((line) =>
          line.meals.map((meal) => (
            <button
              key={meal.id}
              type="button"
              className="homeMeal"
              data-id={meal.id}
              style={{ display: 'block', width: '100%', margin: '6px 0', padding: 8, textAlign: 'left' }}
              onClick={() => edit(line.date, meal)}
            >
              {`${line.date} ${meal.div} ${meal.time}: ${(meal.detail ?? []).map((f) => f.name).join('、')}`}
            </button>
          )),
        )}
      </div>
    </Page>
  );
}

setPages({ ...pages, TopPage: async () => HomeHost });
wireFrameServices();

const root = document.getElementById('app');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
