import { isIPhoneX } from '../ui/platformCheck';

// The two base style variants. Exactly one is applied, once per run, after every style sheet
// that came with the app, so that its rules win where both apply with equal weight.

export type BaseVariant = 'basenormal' | 'baseiphoneX';

interface Sizes {
  toolbar: number;
  toolbarSideLine: number;
  toolbarTitleLine: number;
  contentTop: number;
  contentTopFilled: number;
  tabbar: number;
  addButtonBottom: number;
}

const SIZES: Record<BaseVariant, Sizes> = {
  basenormal: {
    toolbar: 50,
    toolbarSideLine: 50,
    toolbarTitleLine: 50,
    contentTop: 50,
    contentTopFilled: 70,
    tabbar: 56,
    addButtonBottom: 6,
  },
  baseiphoneX: {
    toolbar: 90,
    toolbarSideLine: 130,
    toolbarTitleLine: 140,
    contentTop: 91,
    contentTopFilled: 98,
    tabbar: 76,
    addButtonBottom: 16,
  },
};

export function baseStyleText(variant: BaseVariant): string {
  const s = SIZES[variant];
  return `:root { --ui-toolbar-height: ${s.toolbar}px; --ui-tabbar-height: ${s.tabbar}px; }
.toolbar { height: ${s.toolbar}px; }
.toolbar__left, .toolbar__right { line-height: ${s.toolbarSideLine}px; }
.toolbar__center { line-height: ${s.toolbarTitleLine}px; }
.page--with-toolbar > .page__content { top: ${s.contentTop}px; }
.page--with-toolbar.page--fill-status-bar > .page__content { top: ${s.contentTopFilled}px; }
.tabbar { height: ${s.tabbar}px; }
.mealAddIcon { bottom: ${s.addButtonBottom}px; }
`;
}

let applied: BaseVariant | null = null;

export function chooseBaseVariant(): BaseVariant {
  return isIPhoneX() ? 'baseiphoneX' : 'basenormal';
}

/** Applies the variant for this phone; later calls keep the one applied first. */
export function applyBaseStyle(variant: BaseVariant = chooseBaseVariant()): BaseVariant {
  if (applied) return applied;
  applied = variant;
  if (typeof document !== 'undefined') {
    const style = document.createElement('style');
    style.id = 'base-style';
    style.dataset.variant = variant;
    style.textContent = baseStyleText(variant);
    document.head.appendChild(style);
  }
  return variant;
}

/** The variant of this run: the applied one, or the one the phone calls for before that. */
export function baseVariant(): BaseVariant {
  return applied ?? chooseBaseVariant();
}

/** Forgets the applied variant (between tests). */
export function resetBaseStyle(): void {
  applied = null;
  if (typeof document !== 'undefined') document.getElementById('base-style')?.remove();
}
