import { Page } from '../../ui/Page';
import { usePageContext } from '../../ui/pageContext';
import { BackButton, Toolbar } from '../../ui/Toolbar';
import type { PageProps } from '../pageTypes';

/** Any inputs: a stand-in takes what its real page will take and shows none of it. */
export type StandInProps = PageProps & { [input: string]: unknown };

/** "Daily-1772…" shows as "Daily", found by the test id "daily-page"; "TopPage" by "top-page". */
function named(title: string | undefined): { word: string; testId: string } {
  const word = (title ?? '').split('-')[0];
  const kebab = word.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
  return { word, testId: kebab.endsWith('-page') ? kebab : `${kebab}-page` };
}

/**
 * A plain page that stands where a screen will be: the word of its title, and a back button when
 * it was pushed above another page. Pages open it by its title until the screen exists.
 */
export function StandInPage(props: StandInProps) {
  const context = usePageContext();
  const page = context?.navigator.pages.find((p) => p.key === context.pageKey);
  const pushed = !!context && context.navigator.pages[0]?.key !== context.pageKey;
  const { word, testId } = named(page?.title);
  return (
    <Page
      renderToolbar={() => (
        <Toolbar
          left={pushed ? <BackButton onClick={() => void props.navigator.popPage()} /> : undefined}
          center={word}
        />
      )}
    >
      <div data-testid={testId} style={{ padding: 16 }}>
        {word}
      </div>
    </Page>
  );
}
