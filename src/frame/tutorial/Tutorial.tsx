import { useRef, useState } from 'react';
import type { Navigator } from '../../ui/Navigator';
import { Page } from '../../ui/Page';
import type { ShowAlertDialog, ShowConfirmDialog } from '../pageService';
import { CalorieSetting } from '../placeholders';
import { TutorialSlides } from './TutorialSlides';

export interface TutorialProps {
  navigator: Navigator;
  showAlertDialog: ShowAlertDialog;
  showConfirmDialog: ShowConfirmDialog;
}

/** The first-run introduction: three slides, then the first calorie setting. */
export function Tutorial(props: TutorialProps) {
  const [slideIndex, setSlideIndex] = useState(0);
  const latest = useRef(props);
  latest.current = props;
  // A second tap while the calorie setting is on its way in opens nothing more.
  const opened = useRef(false);

  const goToCalorieSetting = () => {
    if (opened.current) return;
    opened.current = true;
    void latest.current.navigator.pushPage({
      component: CalorieSetting,
      title: 'CalorieSetting',
      props: {
        showAlertDialog: ((error, after) => latest.current.showAlertDialog(error, after)) as ShowAlertDialog,
        showConfirmDialog: ((text, action) => latest.current.showConfirmDialog(text, action)) as ShowConfirmDialog,
      },
    });
  };

  return (
    <Page
      className="tutorialPage"
      onShow={() => {
        opened.current = false;
      }}
    >
      <TutorialSlides slideIndex={slideIndex} goToCalorieSetting={goToCalorieSetting} setSlideIndex={setSlideIndex} />
    </Page>
  );
}
