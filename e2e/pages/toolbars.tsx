import { createRoot } from 'react-dom/client';
import { applyBaseStyle, type BaseVariant } from '../../src/styles/base';
import { Page } from '../../src/ui/Page';
import { Toolbar } from '../../src/ui/Toolbar';
import '../../src/ui/kit.css';

// The kit's plain and tall toolbars over their pages' content, under the base variant that the
// address names (?variant=baseiphoneX), for the journey to measure.
const variant = (new URLSearchParams(location.search).get('variant') ?? 'basenormal') as BaseVariant;
applyBaseStyle(variant);

const filler = <div style={{ height: 2000 }}>内容</div>;

function Toolbars() {
  return (
    <>
      <div id="plain" style={{ position: 'relative', height: 400 }}>
        <Page renderToolbar={() => <Toolbar left="左" center="ふつう" right="右" />}>{filler}</Page>
      </div>
      <div id="tall" style={{ position: 'relative', height: 400 }}>
        <Page
          tallToolbar
          noScroll
          renderToolbar={() => (
            <Toolbar tall left="左" center="二段" right="右">
              <div className="secondLine">二段目</div>
            </Toolbar>
          )}
        >
          {filler}
        </Page>
      </div>
    </>
  );
}

const root = document.getElementById('app');
if (root) createRoot(root).render(<Toolbars />);
