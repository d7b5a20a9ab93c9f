import { pageService } from '../frame/pageService';

// The comparison refresh hook, one registration per comparison page. The newest page's reload is
// the hook; when a page goes away its own registration leaves, and the newest page still standing
// (a lower comparison page, say one under the history list) gets the hook back.

type Hook = () => void;

const registered: Hook[] = [];
const none: Hook = () => {};

function install(): void {
  pageService.setFuncUpdateCompareDetail(registered[registered.length - 1] ?? none);
}

/** Makes the reload the comparison hook; the returned removal restores the previous one. */
export function registerCompareRefresh(reload: Hook): () => void {
  // A wrapper of its own, so the same reload registered twice is removed once per registration.
  const hook: Hook = () => reload();
  registered.push(hook);
  install();
  return () => {
    const at = registered.lastIndexOf(hook);
    if (at < 0) return;
    registered.splice(at, 1);
    install();
  };
}
