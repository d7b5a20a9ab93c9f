import { useReducer, useRef, useState } from 'react';
import { Lang } from '../foundation/lang';
import { baseVariant } from '../styles/base';
import { ActionSheet, ActionSheetButton } from '../ui/ActionSheet';
import { usePageContext } from '../ui/pageContext';
import { ImageViewerView, type ImageViewerViewHandle } from './ImageViewerView';
import { type ImageViewerInputs, ImageViewerModel, isAnonymousScope } from './imageViewerModel';
import './imageViewer.css';

export type ImageViewerProps = ImageViewerInputs;

const t = (key: string): string => Lang.text(key);
const flagOn = (value: unknown) => Number(value) === 1;

// Chosen once, when the page is first loaded.
let iPhoneXLook: boolean | undefined;

/** The full-screen photo viewer: pages through a list of photos and acts on the shown one. */
export function ImageViewer(props: ImageViewerProps) {
  const latest = useRef(props);
  latest.current = props;
  const context = usePageContext();
  const contextRef = useRef(context);
  contextRef.current = context;
  const view = useRef<ImageViewerViewHandle | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  iPhoneXLook ??= baseVariant() === 'baseiphoneX';

  const [model] = useState(
    () =>
      new ImageViewerModel(
        {
          inputs: () => latest.current,
          onStack: () => {
            const c = contextRef.current;
            return !c || c.navigator.pages.some((p) => p.key === c.pageKey);
          },
          popSelf: async () => {
            const c = contextRef.current;
            if (!c) return;
            const pages = c.navigator.pages;
            if (pages[pages.length - 1]?.key === c.pageKey) await c.navigator.popPage();
          },
          reloadView: (list) => view.current?.reload(list),
        },
        redraw,
      ),
  );

  const shown = model.shown;
  const profile = model.profile;
  const showFollow = flagOn(profile.is_follow) && !isAnonymousScope(shown?.meal?.scope ?? shown?.scope);
  const commentSwitch = flagOn(profile.is_communication) && flagOn(profile.is_comment_post);
  const commentOn = String(shown?.meal?.commentScope) === '0';

  return (
    <div className={iPhoneXLook ? 'page imageViewer imageViewer--iphonex' : 'page imageViewer'}>
      <ImageViewerView
        ref={view}
        collections={model.collections}
        index={model.index}
        isMine={model.isMine}
        isShowMsk={model.isShowMsk}
        isOpneAllMemo={model.isOpneAllMemo}
        isOpneRegisterAction={model.isOpneRegisterAction}
        mainNavigator={props.mainNavigator ?? props.navigator}
        showAlertDialog={props.showAlertDialog}
        showConfirmDialog={(text, action) => latest.current.showConfirmDialog?.(text, action)}
        handleChange={(p) => model.handleChange(p)}
        openSelect={() => model.openSelect()}
        sharePhoto={() => model.sharePhoto()}
        openProfile={(nickname) => model.openProfile(nickname)}
        openProfileById={(nickname, userId) => model.openProfileById(nickname, userId)}
        opneRegisterAction={() => model.setRegisterAction(true)}
        closeRegisterAction={() => model.setRegisterAction(false)}
        selectAction={(code, old) => void model.selectAction(code, old)}
        handleMemo={(flag) => model.handleMemo(flag)}
        prePopFunc={() => latest.current.prePopFunc?.()}
        reload={() => model.reloadAll()}
      />
      <ActionSheet isOpen={model.isOpenEditSelect} onCancel={() => model.closeSheets()} className="imageViewer__sheet">
        <ActionSheetButton onClick={() => model.openPhotoEdit()}>{t('EDIT_REPORT')}</ActionSheetButton>
        {commentSwitch ? (
          <ActionSheetButton onClick={() => void model.commentScopeChange()}>
            {`${t('COMMENT_SWITCH')}を${commentOn ? 'オフ' : 'オン'}にする`}
          </ActionSheetButton>
        ) : null}
        {flagOn(profile.is_communication) ? (
          <ActionSheetButton onClick={() => model.openOpenSetting()}>{t('EDIT_SCOPE')}</ActionSheetButton>
        ) : null}
        <ActionSheetButton modifier="destructive" onClick={() => model.confirmRemoveMeal()}>
          {t('DEL_REPORT')}
        </ActionSheetButton>
        <ActionSheetButton className="imageViewer__cancel" onClick={() => model.closeSheets()}>
          {t('CANCEL')}
        </ActionSheetButton>
      </ActionSheet>
      <ActionSheet
        isOpen={model.isOpenReportSelect}
        onCancel={() => model.closeSheets()}
        className="imageViewer__sheet"
      >
        {showFollow ? (
          <ActionSheetButton onClick={() => void model.follow(model.isFollowing)}>
            {t(model.isFollowing ? 'UNFOLLOW_USER' : 'FOLLOW_USER')}
          </ActionSheetButton>
        ) : null}
        <ActionSheetButton modifier="destructive" onClick={() => model.openReport()}>
          {t('REPORT_TITLE')}
        </ActionSheetButton>
        <ActionSheetButton className="imageViewer__cancel" onClick={() => model.closeSheets()}>
          {t('CANCEL')}
        </ActionSheetButton>
      </ActionSheet>
    </div>
  );
}
