/*
 * Joins the viewer model to its drawing. The useImageViewer hook supplies the state and the
 * actions, and reaches the newest props, the page stack and the drawn view through the callbacks
 * given to it here. State flows down into ImageViewerView and the two action sheets, while swipes,
 * taps and sheet buttons call back into the model. A reload runs the other way, from the model
 * through the view's handle.
 */
import { useRef } from 'react';
import { Lang } from '../foundation/lang';
import { baseVariant } from '../styles/base';
import { ActionSheet, ActionSheetButton } from '../ui/ActionSheet';
import { usePageContext } from '../ui/pageContext';
import { ImageViewerView, type ImageViewerViewHandle } from './ImageViewerView';
import { type ImageViewerInputs, isAnonymousPost, shownOf, useImageViewer } from './imageViewerModel';
import './imageViewer.css';

export type ImageViewerProps = ImageViewerInputs;

const t = (key: string): string => Lang.text(key);
/**
 * Compares as a number, so 1, '1' and true count as on, while null (0) and undefined (NaN) count
 * as off.
 */
const flagOn = (value: unknown) => Number(value) === 1;

// Chosen once, when the page is first loaded.
let iPhoneXLook: boolean | undefined;

/** The full-screen photo viewer: pages through a list of photos and acts on the shown one. */
export function ImageViewer(props: ImageViewerProps) {
  // Both refs are rewritten on every render, so a callback that outlives its render still reads
  // the current props and context.
  const latest = useRef(props);
  latest.current = props;
  const context = usePageContext();
  const contextRef = useRef(context);
  contextRef.current = context;
  const view = useRef<ImageViewerViewHandle | null>(null);
  // A result of false counts as decided too, because ??= fills in only null or undefined.
  iPhoneXLook ??= baseVariant() === 'baseiphoneX';

  const { state, viewer } = useImageViewer({
    inputs: () => latest.current,
    onStack: () => {
      const c = contextRef.current;
      // Looks for the page anywhere in the stack, not just on top. Without a page context the page
      // is taken to be on the stack.
      return !c || c.navigator.pages.some((p) => p.key === c.pageKey);
    },
    // popPage removes whatever is on top, so the key is compared first; with another page above
    // this one, nothing is popped.
    popSelf: async () => {
      const c = contextRef.current;
      if (!c) return;
      const pages = c.navigator.pages;
      if (pages[pages.length - 1]?.key === c.pageKey) await c.navigator.popPage();
    },
    // The list is handed over directly because the view's props may still hold the previous one at
    // this moment.
    reloadView: (list) => view.current?.reload(list),
  });

  const shown = shownOf(state);
  const profile = viewer.profile;
  // Follow and unfollow need the profile flag and a shown post that is not anonymous.
  const showFollow = flagOn(profile.is_follow) && !isAnonymousPost(shown);
  const commentSwitch = flagOn(profile.is_communication) && flagOn(profile.is_comment_post);
  // Scope '0' means comments are open, and the sheet offers the opposite: '0' gives a label with
  // オフ, anything else, a missing meal included, gives オン.
  const commentOn = shown?.meal?.commentScope === '0';

  // mainNavigator falls back to the page's own navigator, so the view can still pop the page when
  // only that one was passed in.
  return (
    <div className={iPhoneXLook ? 'page imageViewer imageViewer--iphonex' : 'page imageViewer'}>
      <ImageViewerView
        ref={view}
        collections={state.collections}
        index={state.index}
        isMine={state.isMine}
        isShowMsk={state.isShowMsk}
        isOpneAllMemo={state.isOpneAllMemo}
        isOpneRegisterAction={state.isOpneRegisterAction}
        mainNavigator={props.mainNavigator ?? props.navigator}
        showAlertDialog={props.showAlertDialog}
        showConfirmDialog={(text, action) => latest.current.showConfirmDialog?.(text, action)}
        handleChange={(p) => viewer.handleChange(p)}
        openSelect={() => viewer.openSelect()}
        sharePhoto={() => viewer.sharePhoto()}
        openProfile={(nickname) => viewer.openProfile(nickname)}
        openProfileById={(nickname, userId) => viewer.openProfileById(nickname, userId)}
        opneRegisterAction={() => viewer.setRegisterAction(true)}
        closeRegisterAction={() => viewer.setRegisterAction(false)}
        selectAction={(code, old) => void viewer.selectAction(code, old)}
        handleMemo={(flag) => viewer.handleMemo(flag)}
        prePopFunc={() => latest.current.prePopFunc?.()}
        reload={() => viewer.reloadAll()}
      />
      <ActionSheet isOpen={state.isOpenEditSelect} onCancel={() => viewer.closeSheets()} className="imageViewer__sheet">
        <ActionSheetButton onClick={() => viewer.openPhotoEdit()}>{t('EDIT_REPORT')}</ActionSheetButton>
        {commentSwitch ? (
          <ActionSheetButton onClick={() => void viewer.commentScopeChange()}>
            {`${t('COMMENT_SWITCH')}を${commentOn ? 'オフ' : 'オン'}にする`}
          </ActionSheetButton>
        ) : null}
        {flagOn(profile.is_communication) ? (
          <ActionSheetButton onClick={() => viewer.openOpenSetting()}>{t('EDIT_SCOPE')}</ActionSheetButton>
        ) : null}
        <ActionSheetButton modifier="destructive" onClick={() => viewer.confirmRemoveMeal()}>
          {t('DEL_REPORT')}
        </ActionSheetButton>
        <ActionSheetButton className="imageViewer__cancel" onClick={() => viewer.closeSheets()}>
          {t('CANCEL')}
        </ActionSheetButton>
      </ActionSheet>
      <ActionSheet
        isOpen={state.isOpenReportSelect}
        onCancel={() => viewer.closeSheets()}
        className="imageViewer__sheet"
      >
        {showFollow ? (
          <ActionSheetButton onClick={() => void viewer.follow(state.isFollowing)}>
            {t(state.isFollowing ? 'UNFOLLOW_USER' : 'FOLLOW_USER')}
          </ActionSheetButton>
        ) : null}
        <ActionSheetButton modifier="destructive" onClick={() => viewer.openReport()}>
          {t('REPORT_TITLE')}
        </ActionSheetButton>
        <ActionSheetButton className="imageViewer__cancel" onClick={() => viewer.closeSheets()}>
          {t('CANCEL')}
        </ActionSheetButton>
      </ActionSheet>
    </div>
  );
}
