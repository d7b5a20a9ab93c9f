import { useRef, useState } from 'react';
import { Page } from '../../ui/Page';
import { openPage } from '../openPage';
import { useDialogForwarders } from '../pageInputs';
import type { PageProps } from '../pageTypes';
import { TutorialSlides } from './TutorialSlides';

export type TutorialProps = PageProps;

/** The first-run introduction: three slides, then the first calorie setting. */
export function Tutorial(props: TutorialProps) {
  const [slideIndex, setSlideIndex] = useState(0);
  const latest = useRef(props);
  latest.current = props;
  const dialogs = useDialogForwarders(props);
  // A second tap while the calorie setting is on its way in opens nothing more.
  const opened = useRef(false);

  const goToCalorieSetting = () => {
    if (opened.current) return;
    opened.current = true;
    void openPage(latest.current.navigator, 'CalorieSetting', dialogs);
  };

  return (
    <Page
      className="tutorialPage"
      contentClassName="tutorialPage__content"
      noScroll
      onShow={() => {
        opened.current = false;
      }}
    >
      <TutorialSlides slideIndex={slideIndex} goToCalorieSetting={goToCalorieSetting} setSlideIndex={setSlideIndex} />
    </Page>
  );
}
