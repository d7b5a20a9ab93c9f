/*
 * Draws the comparison page from what `useCompareDetail` returns: the data to show, the flags of
 * the sheet and the dialog, and the operations the buttons call. `shouldRestart` is looked at
 * first and leaves only the start message; otherwise the partner block and the timeline are drawn,
 * with a start message above them once the comparison is complete. Taps in the timeline go to the
 * hook's operations, one of which opens the action sheet for a meal. The register dialog stands
 * outside this choice and follows its own flag.
 */
import { useState } from 'react';
import { Icon } from '../assets/icons/Icon';
import { person_default_circle } from '../assets/icons/people';
import { circlePlusMain } from '../assets/icons/plus';
import type { CompareData, ComparePartner } from '../data/converters/compare';
import { Lang } from '../foundation/lang';
import { PersonPicture } from '../frame/widgets/PersonPicture';
import { RegisterPhoto } from '../recording';
import { ActionSheet, ActionSheetButton } from '../ui/ActionSheet';
import { Fab } from '../ui/inputs';
import { Modal } from '../ui/Modal';
import { Page } from '../ui/Page';
import { BackButton, Toolbar, ToolbarButton } from '../ui/Toolbar';
import { CompareTimeline } from './CompareTimeline';
import { type CompareDetailProps, useCompareDetail } from './compareDetailModel';
import './compareToolbar.css';
import './compareDetail.css';

// One comparison of the user's meals with a partner's, day by day, in its restart, active or
// completed form; read from the service a page of meals at a time.

export { nearBottom } from './compareDetailModel';
/**
 * Passed on so that code using the page can take its props type from here as well.
 */
export type { CompareDetailProps };

/**
 * The open state lives in this row: it survives a reload for as long as the row stays mounted, and
 * a new mount starts folded. The button's label names what the next tap does, while
 * `aria-expanded` gives the present state.
 */
function IntroductionRow({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  return (
    <div className={open ? 'comparePartner__intro comparePartner__intro--open' : 'comparePartner__intro'}>
      <div className="comparePartner__introText">{text}</div>
      <button
        type="button"
        className="comparePartner__expander"
        aria-label={open ? '閉じる' : 'もっと見る'}
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <Icon name={open ? 'chevron-up' : 'chevron-down'} size={18} />
      </button>
    </div>
  );
}

/**
 * Serves both the restart form and a completed comparison, which differ in title and text only.
 * The two handlers are given straight to `onClick` and therefore receive the click event, so they
 * must not pass their argument on.
 */
function StartMessage(props: { title: string; lines: [string, string]; onStart: () => void; onHistory: () => void }) {
  return (
    <div className="compareStart">
      <p className="compareStart__title">{props.title}</p>
      <p className="compareStart__text">
        {props.lines[0]}
        <br />
        {props.lines[1]}
      </p>
      <button type="button" className="compareCallButton compareCallButton--large" onClick={props.onStart}>
        <Icon name="users" size={24} />
        <span>食事比較を始める</span>
      </button>
      <button type="button" className="compareStart__history" onClick={props.onHistory}>
        比較履歴の一覧を見る ＞
      </button>
    </div>
  );
}

/**
 * The content element is handed back to the hook through the `content` ref, so the ref has to stay
 * on the element that wraps all forms.
 */
export function CompareDetail(props: CompareDetailProps) {
  const { fixed, view, displaySelectAction, isShowRegisterDialog, date, content, dialogs, ops } =
    useCompareDetail(props);
  const { compare, mine, partner } = view;
  // A missing `is_complete` counts as not complete. Until an answer is in, the page is thus drawn
  // as an active comparison, with the timeline and the add button, while the partner block waits
  // for `compare.partner`.
  const complete = !!compare.is_complete;
  // `shouldRestart` needs its own test: the restart form loads no comparison, so `complete` is
  // false there and would let the button through.
  const showAddButton = !fixed.shouldRestart && !complete && !isShowRegisterDialog;

  // In the register panel `fromCompare` follows the spread `dialogs`, so a field of that name in
  // them could not override it. The panel uses the main navigator where the props have one and the
  // page's own otherwise. The add button calls its operation through an arrow function, which
  // keeps the click event out of the arguments.
  return (
    <Page
      className="compareDetailPage"
      onDeviceBackButton={ops.back}
      renderToolbar={() => (
        <Toolbar
          className="compareDetailToolbar"
          left={<BackButton onClick={ops.back} />}
          center={Lang.get('COMPARE')}
          right={
            <ToolbarButton
              className="compareHistoryButton"
              label={Lang.get('COMPARE_HISTORY')}
              onClick={ops.openCompareHistory}
            >
              <Icon name="history" size={22} />
            </ToolbarButton>
          }
        />
      )}
      renderFixed={() =>
        showAddButton ? (
          <Fab
            className="compareAddButton"
            position="bottom center"
            label="食事を登録する"
            onClick={() => ops.openRegisterDialog()}
          >
            <img src={circlePlusMain} width={70} height={70} alt="" />
          </Fab>
        ) : null
      }
    >
      <div
        ref={content}
        className={fixed.shouldRestart ? 'compareDetail compareDetail--restart' : 'compareDetail'}
        data-testid="compare-detail"
      >
        {fixed.shouldRestart ? (
          <StartMessage
            title="誰と食事比較しますか？"
            lines={['おすすめユーザーかフォローから選択して、', 'あなたの食事と比較してみましょう。']}
            onStart={ops.openCompareSelection}
            onHistory={ops.openCompareHistory}
          />
        ) : (
          <>
            {complete ? (
              <StartMessage
                title="この比較は終了しています"
                lines={['もう一度、おすすめユーザーかフォローから', '選択して、食事の比較をしてみましょう。']}
                onStart={ops.openCompareSelection}
                onHistory={ops.openCompareHistory}
              />
            ) : null}
            {compare.partner ? (
              <PartnerBlock
                compare={compare}
                partner={partner}
                complete={complete}
                onChange={ops.openCompareSelection}
              />
            ) : null}
            <CompareTimeline
              compare={compare}
              mine={mine}
              partner={partner}
              openProfile={ops.openProfile}
              onEditButtonClicked={ops.openSelectAction}
              onActionIconClicked={ops.openLikers}
              onMealImageClicked={ops.openImageViewer}
              onRegisterButtonClicked={ops.onRegisterButtonClicked}
            />
            <ActionSheet isOpen={displaySelectAction} isCancelable onCancel={ops.closeSelectAction}>
              <ActionSheetButton onClick={ops.editMeal}>{Lang.get('EDIT_MEAL')}</ActionSheetButton>
              <ActionSheetButton onClick={ops.editScope}>公開範囲を編集</ActionSheetButton>
              <ActionSheetButton modifier="destructive" onClick={ops.confirmRemoveMeal}>
                {Lang.get('DEL_REPORT')}
              </ActionSheetButton>
              <ActionSheetButton className="action-sheet-button--cancel" onClick={ops.closeSelectAction}>
                {Lang.get('CANCEL')}
              </ActionSheetButton>
            </ActionSheet>
          </>
        )}
      </div>
      <Modal
        isOpen={isShowRegisterDialog}
        className="footerRegisterDialog"
        dialogClassName="footerRegisterDialog__dialog"
        containerClassName="footerRegisterDialog__container"
        animation="none"
        isCancelable
        onCancel={ops.closeRegisterDialog}
      >
        <RegisterPhoto
          navigator={props.mainNavigator ?? props.navigator}
          close={ops.closeRegisterDialog}
          date={date}
          onClickPrev={ops.onClickPrev}
          onClickNext={ops.onClickNext}
          {...dialogs}
          fromCompare
        />
      </Modal>
    </Page>
  );
}

/**
 * Heads the comparison with the partner's picture and name. A completed comparison loses the whole
 * badge row and with it the change link; the start message above then offers the way to the
 * selection.
 */
function PartnerBlock(props: {
  compare: Partial<CompareData>;
  partner: Partial<ComparePartner>;
  complete: boolean;
  onChange: () => void;
}) {
  const { compare, partner, complete } = props;
  // A scope other than 0 hides name, picture and introduction together, so scope 2 gives the
  // anonymous name and the default picture. A partner without a scope counts as 0 and is shown by
  // name.
  const anonymous = (partner.scope ?? 0) !== 0;
  const name = anonymous ? Lang.text('ANONYMOUS') : (partner.nickname ?? '');
  // The trimmed text is used for the test alone. An introduction with spaces or line breaks around
  // it is shown unchanged, while one of white space only becomes '' and gets no row.
  const introduction = (partner.introduction ?? '').trim() !== '' && !anonymous ? (partner.introduction ?? '') : '';
  // A missing or zero `course_id` means a comparison with a person. A course adds its title under
  // the name, and an anonymous scope still replaces that name.
  const isCourse = (compare.course_id ?? 0) !== 0;
  return (
    <div className={complete ? 'comparePartner comparePartner--complete' : 'comparePartner'}>
      {complete ? null : (
        <div className="comparePartner__badgeRow">
          <span className="comparePartner__badge">{Lang.get('SELECTED')}</span>
          <button type="button" className="comparePartner__change" onClick={props.onChange}>
            比較する人を変更する ＞
          </button>
        </div>
      )}
      <div className="comparePartner__profile">
        {anonymous ? (
          <img className="personPicture" src={person_default_circle} width={45} height={45} alt={name} />
        ) : (
          <PersonPicture src={partner.profile_image} alt={name} size={45} />
        )}
        {isCourse ? (
          <div className="comparePartner__names">
            <div className="comparePartner__courseUser">{name}</div>
            <div className="comparePartner__courseTitle">{compare.title}</div>
          </div>
        ) : (
          <div className="comparePartner__names">
            <div className="comparePartner__name">{name}</div>
          </div>
        )}
      </div>
      {introduction ? <IntroductionRow text={introduction} /> : null}
    </div>
  );
}
