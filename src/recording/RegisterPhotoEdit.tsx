/*
 * Renders the form for one meal and hands every user action to handlers obtained from useMealPage,
 * keeping no state of its own. The page component calls that hook once and passes the resulting
 * object, m, to the row builders and the sub-components, so all of them read the same m.state.
 * Data flows down as rows and props, and actions go back through m's functions, whose state
 * changes bring the next render. The notEating flag picks between a short notice with read-only
 * day rows and the full form. The dialogs sit beside that choice, each opened by its own flag in
 * the state.
 */
import { iconShare } from '../assets/icons/pictures';
import { iconDrinkGray, iconGaisyokuGray } from '../assets/icons/records';
import { Lang } from '../foundation/lang';
import { Input } from '../frame/widgets/Input';
import { List, type Row } from '../frame/widgets/List';
import { ListHeader } from '../frame/widgets/ListHeader';
import { Tab } from '../frame/widgets/Tab';
import { ActionSheet, ActionSheetButton } from '../ui/ActionSheet';
import { AlertDialog, AlertDialogButton } from '../ui/AlertDialog';
import { Modal } from '../ui/Modal';
import { Page } from '../ui/Page';
import { isIPhoneX } from '../ui/platformCheck';
import { Toolbar, ToolbarButton } from '../ui/Toolbar';
import { MealRegisterButton } from './MealRegisterButton';
import { getScopeText, padInputs, readInputDate, slashDay, totalText, weekday } from './mealForm';
import { iconCloseToolbar, iconCommentGray, iconCropWhite, iconPlusCircleWhite, iconTrashWhite } from './mealIcons';
import { type RegisterPhotoEditProps, useMealPage } from './mealPageModel';
import { OptionDialog } from './OptionDialog';
import { PhotoBlock } from './PhotoBlock';
import { PhotoEdit } from './PhotoEdit';
import { TenkeyDialog } from './TenkeyDialog';
import './mealPage.css';

export type { PickedRow, RegisterPhotoEditProps } from './mealPageModel';

/**
 * Derived from the hook's return value, so a handler or state field renamed in the hook shows up
 * as a type error in the helpers here.
 */
type MealPage = ReturnType<typeof useMealPage>;

/**
 * Stands in for the ten-key pad's inputs while no food is selected. It needs the same five fields
 * that FormDialogs reads from padInputs, with the numbers as strings.
 */
const NO_PAD = { calorie: '0', volume: '0', name: '', unit: '', memo: '' };
// Chosen once, when the page's code is first loaded.
const bodyClass = isIPhoneX() ? 'mealPage__body mealPage__body--iphonex' : 'mealPage__body';

/** The day and the time: fields to change, or the opener's day read only for a meal not eaten. */
function dayRows(m: MealPage, openedDay: string): Row[] {
  // In the read-only case the day comes from openedDay and not from s.date, while the time comes
  // from s.time in both cases. A date changed in the form therefore does not show once notEating
  // is set.
  const s = m.state;
  if (s.notEating) {
    return [
      { kind: 'list', textLeft: Lang.get('EATED_DAY'), textRight: slashDay(readInputDate(openedDay)) },
      { kind: 'list', textLeft: Lang.get('EATED_TIME'), textRight: s.time },
    ];
  }
  // The weekday is worked out from s.date on each render, so it follows the date field without
  // being stored separately.
  return [
    {
      kind: 'inputDate',
      key: 'date',
      textLeft: Lang.get('EATED_DAY'),
      value: s.date,
      textRight: weekday(s.date),
      isYobi: true,
      func: m.changeDate,
    },
    { kind: 'time', key: 'time', textLeft: Lang.get('EATED_TIME'), time: s.time, func: m.changeTime },
  ];
}

/** The switches, the scope (with photos, for a community member) and the food search row. */
function detailRows(m: MealPage): Row[] {
  const { state: s, profile } = m;
  // Both conditions must hold: with an empty images array the scope row disappears even for a
  // member, and comes back with the first image.
  const showScope = profile.is_communication === 1 && s.images.length > 0;
  // Unlike the scope row, this one does not depend on photos. The flags are compared with the
  // number 1, so a string or boolean value would hide the row.
  const showCommentSwitch = profile.is_communication === 1 && profile.is_comment_post === 1;
  // Optional rows are spread in as an array of one or none, which keeps the order fixed and leaves
  // no gaps. A member with one image and is_comment_post 0 gets four rows: eating out, alcohol,
  // scope and food search. A non-member gets three. changeSwitch is called while rendering and
  // returns the handler for the named state field.
  return [
    {
      kind: 'switch',
      textLeft: Lang.get('EATING_OUT'),
      icon: iconGaisyokuGray,
      value: s.eatingOut,
      func: m.changeSwitch('eatingOut'),
    },
    {
      kind: 'switch',
      textLeft: Lang.get('ALCOHOL'),
      icon: iconDrinkGray,
      value: s.alcohol,
      func: m.changeSwitch('alcohol'),
    },
    ...(showScope
      ? ([
          { textLeft: Lang.get('MEAL_SCOPE'), textRight: Lang.get(getScopeText(s.scope)), func: m.callScope },
        ] satisfies Row[])
      : []),
    ...(showCommentSwitch
      ? ([
          {
            kind: 'switch',
            textLeft: Lang.get('COMMENT_SWITCH'),
            icon: iconCommentGray,
            value: s.commentScope,
            func: m.changeSwitch('commentScope'),
          },
        ] satisfies Row[])
      : []),
    { textLeft: Lang.get('SEARCH_FOOD_TITLE'), textRight: totalText(s.rows), func: m.callCal },
  ];
}

/** The form of a meal eaten: photos, comment, details and foods. */
function EatenForm({ m }: { m: MealPage }) {
  const s = m.state;
  // This selectItem is the handler for choosing a food. The state has a field of the same name,
  // s.selectItem, which holds the chosen food and feeds the ten-key pad.
  const { selectItem, optionFunc, deleteFunc } = m;
  // Copies each row instead of adding handlers to the objects held in state. The handlers come
  // after the spread, so they win over properties of the same name in the row.
  const foodRows: Row[] = s.rows.map((row) => ({ ...row, selectItem, optionFunc, deleteFunc }));
  // The photo strip uses the same images and selectIndex as the strip in the photo dialog, so a
  // selection made in one is shown in the other.
  return (
    <>
      <div className="mealPage__photos">
        <PhotoBlock
          photoBlockList={s.images}
          selectIndex={s.selectIndex}
          selectPhoto={m.selectPhoto}
          setSelectSrc={m.setSelectSrc}
        />
      </div>
      <div className="mealPage__comment">
        <Input comment={s.comment} change={m.changeText} />
      </div>
      <ListHeader title={Lang.get('INFO_DETAIL')} />
      <List dataSource={detailRows(m)} listName="detail" />
      <List dataSource={foodRows} borderType="dot" listName="foods" />
    </>
  );
}

/** The photo dialog, where the selected photo is cropped or removed, and the crop dialog. */
function PhotoDialogs({ m }: { m: MealPage }) {
  const s = m.state;
  // The optional chaining covers a selectIndex with no image behind it: with two images and index
  // 2 the lookup gives undefined and no picture is drawn. Here selectPhoto gets true as a second
  // argument, which the strip in the form does not pass, so the wrapper must stay. Cropping opens
  // a second dialog with its own flag, editPhotoDialogShown, and its own cancel handler.
  return (
    <>
      <Modal isOpen={s.displaySelectAction} fullScreen className="photoDialog" maskColor="rgba(0, 0, 0, 0.8)">
        <div className="photoDialog__body">
          <div className="photoDialog__toolbar">
            <button type="button" className="photoDialog__complete" onClick={m.completePhotoEdit}>
              {Lang.get('COMPLETE')}
            </button>
            <div className="photoDialog__title">{Lang.get('EDIT')}</div>
            <span />
          </div>
          <div className="photoDialog__view">
            {s.images[s.selectIndex]?.photo ? (
              <img className="photoDialog__picture" src={s.images[s.selectIndex].photo} alt="" />
            ) : null}
          </div>
          <div className="photoDialog__slots">
            <PhotoBlock
              photoBlockList={s.images}
              selectIndex={s.selectIndex}
              selectPhoto={(index) => m.selectPhoto(index, true)}
              setSelectSrc={m.setSelectSrc}
            />
          </div>
          <div className="photoDialog__actions">
            <button type="button" className="photoDialog__action" aria-label="切り抜き" onClick={m.editPhoto}>
              <img src={iconCropWhite} alt="" width={28} height={28} />
            </button>
            <button type="button" className="photoDialog__action" aria-label="削除" onClick={m.removePhoto}>
              <img src={iconTrashWhite} alt="" width={28} height={28} />
            </button>
          </div>
        </div>
      </Modal>
      <Modal
        isOpen={s.editPhotoDialogShown}
        fullScreen
        className="editPhotoDialog"
        maskColor="rgba(0, 0, 0, 0.8)"
        isCancelable
        onCancel={m.cancelEditPhotoDialog}
      >
        <PhotoEdit
          currentRetouchView={s.currentRetouchView}
          hideDialog={m.hideEditPhotoDialog}
          setCurrentImage={m.setCurrentImage}
        />
      </Modal>
      <ActionSheet isOpen={s.photoSelectAction} onCancel={m.closePhotoSelectAction}>
        <ActionSheetButton onClick={() => m.takePicture('camera')}>{Lang.get('TAKE_PHOTO')}</ActionSheetButton>
        <ActionSheetButton onClick={() => m.takePicture('library')}>{Lang.get('SELECT_PHOTO')}</ActionSheetButton>
        <ActionSheetButton className="cancel-button" onClick={m.closePhotoSelectAction}>
          {Lang.get('CANCEL')}
        </ActionSheetButton>
      </ActionSheet>
    </>
  );
}

/** The ten-key pad, the toppings dialog and the question before leaving unsaved. */
function FormDialogs({ m }: { m: MealPage }) {
  const s = m.state;
  // Recomputed on each render from the selected food, so the pad's inputs change with the
  // selection and fall back to NO_PAD when it is cleared.
  const pad = s.selectItem ? padInputs(s.selectItem) : NO_PAD;
  // The leave question is not cancelable, so it is answered through its buttons: Cancel calls
  // hideAlertDialog and OK calls returnPage.
  return (
    <>
      <TenkeyDialog
        isOpen={s.isOpen}
        onSubmit={m.onSubmit}
        onClickClose={m.closePad}
        calorie={pad.calorie}
        volume={pad.volume}
        name={pad.name}
        unit={pad.unit}
        memo={pad.memo}
      />
      <OptionDialog
        isOpen={s.optionDialogShown}
        optionList={s.optionList}
        tickedCount={s.selectMealList.length}
        changeCheck={m.changeCheck}
        add={m.setOptionMeals}
        close={m.closeOptionDialog}
      />
      <AlertDialog isOpen={s.isShowDialog} isCancelable={false}>
        <div className="alert-dialog-content">{Lang.get('CONFIRM_REGISTER_REPORT')}</div>
        <div className="alert-dialog-footer">
          <AlertDialogButton className="cancel-button" onClick={m.hideAlertDialog}>
            {Lang.get('CANCEL')}
          </AlertDialogButton>
          <AlertDialogButton onClick={m.returnPage}>{Lang.get('OK')}</AlertDialogButton>
        </div>
      </AlertDialog>
    </>
  );
}

/** The page on which the user enters one meal of a day, or edits a stored one. */
export function RegisterPhotoEdit(props: RegisterPhotoEditProps) {
  // Keep this the only call of the hook on the page. A second call in a child would create
  // separate state, and the dialogs would no longer follow the form.
  const m = useMealPage(props);
  const s = m.state;
  // The toolbar's close button and the device's back button share m.close, so both ways out behave
  // alike. Sharing is offered only when the first image has a photo; one in the second slot alone
  // does not bring up the button. The register button is left out while notEating is set, and
  // backToOrdinaryForm is offered in the notice instead. The tab takes its division from the
  // props, converted to a number, not from the state.
  return (
    <Page
      className="mealPage"
      contentClassName={bodyClass}
      onDeviceBackButton={m.close}
      onShow={m.onShow}
      renderToolbar={() => (
        <Toolbar
          left={
            <ToolbarButton label="閉じる" onClick={m.close}>
              <img src={iconCloseToolbar} alt="" width={22} height={22} />
            </ToolbarButton>
          }
          center={Lang.get('REGISTERIND_MEAL_CONTENT')}
          right={
            s.images.length > 0 && s.images[0].photo ? (
              <ToolbarButton label="シェア" onClick={m.snsShare}>
                <img src={iconShare} alt="" width={22} height={22} />
              </ToolbarButton>
            ) : undefined
          }
        />
      )}
      renderFixed={() =>
        s.notEating ? null : <MealRegisterButton registerNoEat={m.registerNoEat} registerEat={m.registerEat} />
      }
    >
      <List dataSource={dayRows(m, props.date)} listName={s.notEating ? 'dayRead' : 'day'} />
      <Tab division={Number(props.division)} notEating={s.notEating} change={m.changeDivision} />
      {s.notEating ? (
        <div className="mealPage__notEaten">
          <div className="mealPage__notEatenText">{Lang.get('NO_EAT')}</div>
          <button type="button" className="mealPage__toOrdinary" onClick={m.backToOrdinaryForm}>
            <img src={iconPlusCircleWhite} alt="" width={20} height={20} />
            {Lang.get('REGISTER_MEAL_CONTENT')}
          </button>
        </div>
      ) : (
        <EatenForm m={m} />
      )}
      <PhotoDialogs m={m} />
      <FormDialogs m={m} />
    </Page>
  );
}
