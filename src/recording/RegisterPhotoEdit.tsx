import dayjs from 'dayjs';
import { type ChangeEvent, type SyntheticEvent, useEffect, useRef, useState } from 'react';
import { iconShare } from '../assets/icons/pictures';
import { iconDrinkGray, iconGaisyokuGray } from '../assets/icons/records';
import { dataService } from '../data/dataService';
import { mealService } from '../data/mealService';
import type { MealInput } from '../data/saves';
import type { FoodMaster } from '../data/search';
import type { MealView } from '../data/views';
import { Const } from '../foundation/const';
import { Lang } from '../foundation/lang';
import { removeEmoji } from '../foundation/util';
import { openPage } from '../frame/openPage';
import { useDialogForwarders } from '../frame/pageInputs';
import { pageService } from '../frame/pageService';
import type { ErrorObj, PageProps } from '../frame/pageTypes';
import { Input } from '../frame/widgets/Input';
import { List, type Row } from '../frame/widgets/List';
import { ListHeader } from '../frame/widgets/ListHeader';
import { Tab } from '../frame/widgets/Tab';
import { camera, PICTURE_DEFAULTS, type PictureSource } from '../platform/camera';
import { clock } from '../platform/clock';
import { log } from '../platform/log';
import { Permissions } from '../platform/Permissions';
import { share } from '../platform/share';
import { userAgent } from '../platform/userAgent';
import { ActionSheet, ActionSheetButton } from '../ui/ActionSheet';
import { AlertDialog, AlertDialogButton } from '../ui/AlertDialog';
import { Modal } from '../ui/Modal';
import { Page } from '../ui/Page';
import { isAndroid, isIPhoneX } from '../ui/platformCheck';
import { Toolbar, ToolbarButton } from '../ui/Toolbar';
import type { SearchRow } from './InputCalorie';
import { MealRegisterButton } from './MealRegisterButton';
import {
  addPhoto,
  applyPad,
  buildMeal,
  chosenScope,
  deletePhoto,
  type FoodRow,
  getScopeText,
  JPEG_DATA_URI,
  type MealForm,
  type MealKind,
  type OptionRow,
  optionRows,
  type PhotoEntry,
  padInputs,
  RowIds,
  readInputDate,
  removeRow,
  replacePhoto,
  rowFromMaster,
  rowFromStored,
  scopeCode,
  slashDay,
  toggleOption,
  totalText,
  validate,
  weekday,
} from './mealForm';
import { iconCloseToolbar, iconCommentGray, iconCropWhite, iconPlusCircleWhite, iconTrashWhite } from './mealIcons';
import { OptionDialog } from './OptionDialog';
import { PhotoBlock } from './PhotoBlock';
import { PhotoEdit } from './PhotoEdit';
import { androidVersion, explainsRefusal, permissionText, pickerPath } from './picturePath';
import { RetouchView } from './retouchView';
import { TenkeyDialog, type TenkeyResult } from './TenkeyDialog';
import './mealPage.css';

export interface RegisterPhotoEditProps extends PageProps {
  /** The division selected when the page opens (1 breakfast, 2 lunch, 3 dinner, 4 snack). */
  division: number;
  /** The meal's day, 'YYYYMMDD' or 'YYYY/MM/DD'. */
  date: string;
  /** The post id of the stored meal to edit; none (or 0) for a new meal. */
  id?: number;
  fromPlus?: boolean;
  fromCompare?: boolean;
  fromImageViewer?: boolean;
  // Never called here: the page service reads them from the page above the tab bar after a save.
  upDateMasters?: () => void;
  updateCalenderDate?: () => void;
  upDateCollection?: () => void;
  /** Openers pass further inputs (a page type, a type word), which the page ignores. */
  [input: string]: unknown;
}

/** A picked row of the search page or the toppings dialog: its master record travels in `data`. */
export type PickedRow = Pick<SearchRow, 'data'> & Row;

interface PageState extends MealForm {
  notEating: boolean;
  optionList: OptionRow[];
  selectMealList: OptionRow[];
  optionDialogShown: boolean;
  /** The row being changed on the ten-key pad. */
  selectItem: FoodRow | null;
  isOpen: boolean;
  isShowDialog: boolean;
  /** The selected photo, in the photo dialog. */
  selectIndex: number;
  /** The photo-source sheet, the photo dialog and the crop dialog are shown. */
  photoSelectAction: boolean;
  displaySelectAction: boolean;
  editPhotoDialogShown: boolean;
  currentRetouchView: RetouchView | null;
}

/** A new meal whose save got no answer: the service may have stored it. */
interface Unanswered {
  meal: MealInput;
  /** The day's post ids known before it was sent. */
  known: number[];
}

const ISO_DAY = 'YYYY-MM-DD';
const NO_PAD = { calorie: '0', volume: '0', name: '', unit: '', memo: '' };
// Chosen once, when the page's code is first loaded.
const bodyClass = isIPhoneX() ? 'mealPage__body mealPage__body--iphonex' : 'mealPage__body';

function isoDay(date: unknown): string {
  return readInputDate(date)?.format(ISO_DAY) ?? '';
}

function nowTime(): string {
  return dayjs(clock.now()).format('HH:mm');
}

function today(): string {
  return dayjs(clock.now()).format('YYYYMMDD');
}

function startState(props: RegisterPhotoEditProps, profileScope: unknown): PageState {
  return {
    date: isoDay(props.date),
    time: nowTime(),
    division: Number(props.division),
    comment: '',
    eatingOut: false,
    alcohol: false,
    notEating: false,
    scope: scopeCode(profileScope),
    commentScope: true,
    images: [],
    rows: [],
    optionList: [],
    selectMealList: [],
    optionDialogShown: false,
    selectItem: null,
    isOpen: false,
    isShowDialog: false,
    selectIndex: 1,
    photoSelectAction: false,
    displaySelectAction: false,
    editPhotoDialogShown: false,
    currentRetouchView: null,
  };
}

/** The stored meal put into the form: its foods after the rows present, its other fields in place. */
function fillFromMeal(state: PageState, meal: MealView, ids: RowIds, inputDate: unknown): PageState {
  const rows = [...state.rows, ...meal.foods.map((food) => rowFromStored(food, ids.next()))];
  const images: PhotoEntry[] = meal.images.map((image) => ({ photo: image.file_name }));
  const notEating = Number(meal.info.not_eating) === 1;
  const time = meal.time?.isValid() ? meal.time.format('HH:mm') : state.time;
  return {
    ...state,
    rows,
    images,
    notEating,
    time,
    // A not-eaten meal shows the opener's day; an eaten one keeps it too.
    date: notEating ? isoDay(inputDate) : state.date,
    scope: scopeCode(meal.scope),
    commentScope: String(meal.commentScope) === '0',
    alcohol: Number(meal.info.alcohol) === 1,
    eatingOut: Number(meal.info.eating_out) === 1,
    comment: meal.info.memo,
  };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The page on which the user enters one meal of a day, or edits a stored one. */
export function RegisterPhotoEdit(props: RegisterPhotoEditProps) {
  const dialogs = useDialogForwarders(props);
  const latestProps = useRef(props);
  latestProps.current = props;
  const [profile] = useState(() => dataService.getProfile());
  const [ids] = useState(() => new RowIds(() => clock.now()));
  const [state, setState] = useState(() => startState(props, profile.scope));
  const latest = useRef(state);
  latest.current = state;
  const saving = useRef(false);
  const unanswered = useRef<Unanswered | null>(null);
  // The meal an unanswered save turned out to have made: saves from now on edit it.
  const adoptedId = useRef<number | undefined>(undefined);
  const optionTurn = useRef(0);
  // The stored meal being edited: a save sent before it is in would replace its foods and
  // pictures with an empty form.
  const stored = useRef<'none' | 'loading' | 'loaded' | ErrorObj>('none');
  const alive = useRef(true);

  const update = (patch: Partial<PageState> | ((s: PageState) => Partial<PageState>)) =>
    setState((s) => ({ ...s, ...(typeof patch === 'function' ? patch(s) : patch) }));

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The stored meal loads once, right after the page is created.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, with the opening inputs
  useEffect(() => {
    const id = Number(props.id ?? 0);
    if (!id) return;
    stored.current = 'loading';
    mealService.get(id, props.date).then(
      (meal) => {
        stored.current = 'loaded';
        if (alive.current) setState((s) => fillFromMeal(s, meal, ids, props.date));
      },
      (error: unknown) => {
        stored.current = error as ErrorObj;
        if (alive.current) dialogs.showAlertDialog(error as ErrorObj);
      },
    );
  }, []);

  // ---- foods ----

  const setSelectedMeals = (picked: readonly PickedRow[]) => {
    const added = picked.map((row) => rowFromMaster(row.data as FoodMaster, ids.next()));
    update((s) => ({ rows: [...s.rows, ...added] }));
  };

  // One page above this one at a time: a second tap while it opens does nothing more. The flag
  // falls when this page is shown again.
  const away = useRef(false);
  const openAbove = (open: () => Promise<void>) => {
    if (away.current) return;
    away.current = true;
    open().catch((error: unknown) => {
      away.current = false;
      log.error('page not opened', error instanceof Error ? error.message : String(error));
    });
  };

  const callCal = () => {
    const navigator = props.navigator;
    let taken = false;
    openAbove(() =>
      openPage(
        navigator,
        'InputCalorie',
        {
          type: 'InputCalorie',
          showAlertDialog: dialogs.showAlertDialog,
          func: (picked: readonly PickedRow[]) => {
            // The picks of one opening are taken, and the search page popped, once.
            if (taken) return;
            taken = true;
            setSelectedMeals(picked);
            void navigator.popPage();
          },
        },
        { animation: 'slide' },
      ),
    );
  };

  const selectItem = (row: FoodRow) => update({ selectItem: row, isOpen: true });

  const onSubmit = (result: TenkeyResult) =>
    update((s) => (s.selectItem ? { rows: applyPad(s.rows, s.selectItem, result), isOpen: false } : { isOpen: false }));

  const closePad = () => update({ isOpen: false });

  const deleteFunc = (row: FoodRow, event: SyntheticEvent) => {
    event.stopPropagation();
    update((s) => ({ rows: removeRow(s.rows, row) }));
  };

  const optionFunc = (row: FoodRow) => {
    const turn = ++optionTurn.current;
    dataService.getFoodOption(String(row.key)).then(
      (masters) => {
        // Only the last tap's toppings open.
        if (!alive.current || turn !== optionTurn.current) return;
        update({ optionList: optionRows(masters), selectMealList: [], optionDialogShown: true });
      },
      (error: unknown) => log.info('toppings not read', error),
    );
  };

  const changeCheck = (row: OptionRow) =>
    update((s) => {
      const { options, ticked } = toggleOption(s.optionList, s.selectMealList, row);
      return { optionList: options, selectMealList: ticked };
    });

  const setOptionMeals = () => {
    const ticked = latest.current.selectMealList;
    if (ticked.length === 0) return;
    setSelectedMeals(ticked);
    update({ optionDialogShown: false });
  };

  const closeOptionDialog = () => update({ optionDialogShown: false });

  // ---- form ----

  const changeDate = (value: unknown) => update({ date: typeof value === 'string' ? value : '' });
  const changeTime = (value: unknown) => update({ time: typeof value === 'string' ? value : '' });
  const changeDivision = (division: number) => update({ division });
  const changeText = (event: ChangeEvent<HTMLTextAreaElement>) => update({ comment: removeEmoji(event.target.value) });

  const callScope = () => {
    openAbove(() =>
      openPage(
        props.navigator,
        'OpenSetting',
        {
          mealScope: latest.current.scope,
          settingType: 'select',
          showAlertDialog: dialogs.showAlertDialog,
          selectScope: (scope: unknown) => update((s) => ({ scope: chosenScope(scope, s.images) })),
        },
        { animation: 'lift' },
      ),
    );
  };

  const backToOrdinaryForm = () => update({ notEating: false, date: isoDay(latestProps.current.date) });

  // ---- photos ----

  const setSelectSrc = () => update({ photoSelectAction: true });
  const closePhotoSelectAction = () => update({ photoSelectAction: false });

  const addPicture = (base64: string) => {
    update((s) => addPhoto(s.images, `${JPEG_DATA_URI}${base64}`) ?? {});
  };

  const openPicker = (source: PictureSource, saveToAlbum: boolean) => {
    camera.getPicture({ source, ...PICTURE_DEFAULTS, saveToAlbum }).then(
      (base64) => {
        if (alive.current && base64) addPicture(base64);
      },
      (error: unknown) => log.info('picker:', error instanceof Error ? error.message : String(error)),
    );
  };

  const takePicture = (which: 'camera' | 'library') => {
    closePhotoSelectAction();
    const source: PictureSource = which === 'camera' ? 'camera' : 'library';
    const saveToAlbum = Number(dataService.getSetting().auto_save_camera) === 1 && source === 'camera';
    const agent = userAgent.text();
    const version = androidVersion(agent);
    if (pickerPath(isAndroid(), source, version) === 'picker') {
      openPicker(source, saveToAlbum);
      return;
    }
    // A failed query shows nothing: the user may tap the slot again.
    Permissions.CameraAuthorizationStatus((report) => {
      if (Number(report?.status) <= 1) {
        openPicker(source, saveToAlbum);
        return;
      }
      if (explainsRefusal(agent)) {
        dialogs.showConfirmDialog(Lang.get(permissionText(version)), () => Permissions.openDetailSettings());
      }
    });
  };

  const selectPhoto = (index: number, fromDialog = false) =>
    update(fromDialog ? { selectIndex: index } : { selectIndex: index, displaySelectAction: true });

  const completePhotoEdit = () => update({ displaySelectAction: false });

  const removePhoto = () => update((s) => deletePhoto(s.images, s.selectIndex));

  const editPhoto = () => {
    const photo = latest.current.images[latest.current.selectIndex]?.photo;
    if (!photo) return;
    update({ currentRetouchView: new RetouchView(photo), editPhotoDialogShown: true });
  };

  const hideEditPhotoDialog = () => update({ editPhotoDialogShown: false });

  // Closed by the back button: the crop view stops as with the dialog's own cancel.
  const cancelEditPhotoDialog = () => {
    latest.current.currentRetouchView?.stop();
    hideEditPhotoDialog();
  };

  const setCurrentImage = (dataUri: string) => {
    update((s) => {
      const images = replacePhoto(s.images, s.selectIndex, dataUri);
      if (!images) log.error('crop not taken: not a JPEG picture');
      return images ? { images } : {};
    });
  };

  const snsShare = () => {
    const first = latest.current.images[0]?.photo;
    if (!first) return;
    void pageService.handleSpinner(true);
    share
      .sharePicture(first)
      .then(
        () => log.info('share ok'),
        (error: unknown) => log.info('share:', error instanceof Error ? error.message : String(error)),
      )
      .finally(() => void pageService.handleSpinner(false));
  };

  useEffect(
    () => () => {
      latest.current.currentRetouchView?.stop();
    },
    [],
  );

  // ---- save ----

  const register = async (kind: MealKind) => {
    if (saving.current || stored.current === 'loading') return;
    if (stored.current !== 'none' && stored.current !== 'loaded') {
      dialogs.showAlertDialog(stored.current);
      return;
    }
    const form = latest.current;
    const problem = validate(form, kind, today());
    if (problem) {
      dialogs.showAlertDialog({ message: problem });
      return;
    }
    saving.current = true;
    void pageService.handleSpinner(true);
    try {
      let id = Number(latestProps.current.id ?? 0) || adoptedId.current;
      const lost = unanswered.current;
      if (!id && lost) {
        // Before a meal is made again, find the one the unanswered save may have made.
        const found = await mealService.findUnansweredMeal(lost.meal, lost.known);
        unanswered.current = null;
        if (found !== undefined) {
          adoptedId.current = found;
          id = found;
        }
      }
      const meal = buildMeal(form, kind, id);
      const known = id ? null : mealService.mealIdsOfDay(meal.date);
      try {
        await mealService.put(meal);
      } catch (error) {
        if (known && (error as Error | undefined)?.message === 'ERR_NETWORK') unanswered.current = { meal, known };
        throw error;
      }
      await afterSave(meal.date);
    } catch (error) {
      saving.current = false;
      dialogs.showAlertDialog(error as ErrorObj);
    }
  };

  /** What follows a successful save: hooks, the success dialog, 1000 ms, the move back. */
  const afterSave = async (date: string) => {
    const p = latestProps.current;
    const navigator = p.navigator;
    if (!p.fromPlus) pageService.updateStateParentPage(navigator);
    await pageService.showSuccessDialog(Lang.get('REGISTERED'));
    await delay(Const.S_DIALOG_CLOSE_TIME);
    if (p.fromCompare) {
      await pageService.updateCompareDetailView(navigator);
      pageService.updateStateParentPage(navigator);
      const popped = navigator.popPage({ animation: 'none' });
      if (p.fromImageViewer) void popped.then(() => navigator.popPage({ animation: 'none' }));
      pageService.closeSuccessDialog(true);
      return;
    }
    // The save has happened: a failure to show the day must not offer it again.
    try {
      await pageService.goToDaily(p, date, p.fromImageViewer ? true : !!p.fromPlus);
      pageService.closeSuccessDialog(true);
    } catch (error) {
      dialogs.showAlertDialog(error as ErrorObj);
    }
  };

  const registerEat = () => void register('eat');
  const registerNoEat = () => void register('not_eat');

  // ---- leaving ----

  // The page pops itself once, however fast the taps come.
  const leaving = useRef(false);
  const leave = () => {
    if (leaving.current) return;
    leaving.current = true;
    void props.navigator.popPage();
  };
  const close = () => {
    if (latest.current.notEating) leave();
    else update({ isShowDialog: true });
  };
  const hideAlertDialog = () => update({ isShowDialog: false });
  const returnPage = () => {
    update({ isShowDialog: false });
    leave();
  };

  // ---- drawing ----

  const s = state;
  const dayRows: Row[] = s.notEating
    ? [
        { kind: 'list', textLeft: Lang.get('EATED_DAY'), textRight: slashDay(readInputDate(props.date)) },
        { kind: 'list', textLeft: Lang.get('EATED_TIME'), textRight: s.time },
      ]
    : [
        {
          kind: 'inputDate',
          key: 'date',
          textLeft: Lang.get('EATED_DAY'),
          value: s.date,
          textRight: weekday(s.date),
          isYobi: true,
          func: changeDate,
        },
        { kind: 'time', key: 'time', textLeft: Lang.get('EATED_TIME'), time: s.time, func: changeTime },
      ];

  const showScope = Number(profile.is_communication) === 1 && s.images.length > 0;
  const showCommentSwitch = Number(profile.is_communication) === 1 && Number(profile.is_comment_post) === 1;
  const detailRows: Row[] = [
    {
      kind: 'switch',
      textLeft: Lang.get('EATING_OUT'),
      icon: iconGaisyokuGray,
      value: s.eatingOut,
      func: (on: unknown) => update({ eatingOut: !!on }),
    },
    {
      kind: 'switch',
      textLeft: Lang.get('ALCOHOL'),
      icon: iconDrinkGray,
      value: s.alcohol,
      func: (on: unknown) => update({ alcohol: !!on }),
    },
    ...(showScope
      ? ([
          { textLeft: Lang.get('MEAL_SCOPE'), textRight: Lang.get(getScopeText(s.scope)), func: callScope },
        ] satisfies Row[])
      : []),
    ...(showCommentSwitch
      ? ([
          {
            kind: 'switch',
            textLeft: Lang.get('COMMENT_SWITCH'),
            icon: iconCommentGray,
            value: s.commentScope,
            func: (on: unknown) => update({ commentScope: !!on }),
          },
        ] satisfies Row[])
      : []),
    { textLeft: Lang.get('SEARCH_FOOD_TITLE'), textRight: totalText(s.rows), func: callCal },
  ];
  const foodRows: FoodRow[] = s.rows.map((row) => ({ ...row, selectItem, optionFunc, deleteFunc }));
  const pad = s.selectItem ? padInputs(s.selectItem) : NO_PAD;

  return (
    <Page
      className="mealPage"
      contentClassName={bodyClass}
      onDeviceBackButton={close}
      onShow={() => {
        away.current = false;
      }}
      renderToolbar={() => (
        <Toolbar
          left={
            <ToolbarButton label="閉じる" onClick={close}>
              <img src={iconCloseToolbar} alt="" width={22} height={22} />
            </ToolbarButton>
          }
          center={Lang.get('REGISTERIND_MEAL_CONTENT')}
          right={
            s.images.length > 0 && s.images[0].photo ? (
              <ToolbarButton label="シェア" onClick={snsShare}>
                <img src={iconShare} alt="" width={22} height={22} />
              </ToolbarButton>
            ) : undefined
          }
        />
      )}
      renderFixed={() =>
        s.notEating ? null : <MealRegisterButton registerNoEat={registerNoEat} registerEat={registerEat} />
      }
    >
      <List dataSource={dayRows} listName={s.notEating ? 'dayRead' : 'day'} />
      <Tab division={Number(props.division)} notEating={s.notEating} change={changeDivision} />
      {s.notEating ? (
        <div className="mealPage__notEaten">
          <div className="mealPage__notEatenText">{Lang.get('NO_EAT')}</div>
          <button type="button" className="mealPage__toOrdinary" onClick={backToOrdinaryForm}>
            <img src={iconPlusCircleWhite} alt="" width={20} height={20} />
            {Lang.get('REGISTER_MEAL_CONTENT')}
          </button>
        </div>
      ) : (
        <>
          <div className="mealPage__photos">
            <PhotoBlock
              photoBlockList={s.images}
              selectIndex={s.selectIndex}
              selectPhoto={selectPhoto}
              setSelectSrc={setSelectSrc}
            />
          </div>
          <div className="mealPage__comment">
            <Input comment={s.comment} change={changeText} />
          </div>
          <ListHeader title={Lang.get('INFO_DETAIL')} />
          <List dataSource={detailRows} listName="detail" />
          <List dataSource={foodRows} borderType="dot" listName="foods" />
        </>
      )}
      <Modal isOpen={s.displaySelectAction} fullScreen className="photoDialog" maskColor="rgba(0, 0, 0, 0.8)">
        <div className="photoDialog__body">
          <div className="photoDialog__toolbar">
            <button type="button" className="photoDialog__complete" onClick={completePhotoEdit}>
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
              selectPhoto={(index) => selectPhoto(index, true)}
              setSelectSrc={setSelectSrc}
            />
          </div>
          <div className="photoDialog__actions">
            <button type="button" className="photoDialog__action" aria-label="切り抜き" onClick={editPhoto}>
              <img src={iconCropWhite} alt="" width={28} height={28} />
            </button>
            <button type="button" className="photoDialog__action" aria-label="削除" onClick={removePhoto}>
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
        onCancel={cancelEditPhotoDialog}
      >
        <PhotoEdit
          currentRetouchView={s.currentRetouchView}
          hideDialog={hideEditPhotoDialog}
          setCurrentImage={setCurrentImage}
        />
      </Modal>
      <ActionSheet isOpen={s.photoSelectAction} onCancel={closePhotoSelectAction}>
        <ActionSheetButton onClick={() => takePicture('camera')}>{Lang.get('TAKE_PHOTO')}</ActionSheetButton>
        <ActionSheetButton onClick={() => takePicture('library')}>{Lang.get('SELECT_PHOTO')}</ActionSheetButton>
        <ActionSheetButton className="cancel-button" onClick={closePhotoSelectAction}>
          {Lang.get('CANCEL')}
        </ActionSheetButton>
      </ActionSheet>
      <TenkeyDialog
        isOpen={s.isOpen}
        onSubmit={onSubmit}
        onClickClose={closePad}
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
        changeCheck={changeCheck}
        add={setOptionMeals}
        close={closeOptionDialog}
      />
      <AlertDialog isOpen={s.isShowDialog} isCancelable={false}>
        <div className="alert-dialog-content">{Lang.get('CONFIRM_REGISTER_REPORT')}</div>
        <div className="alert-dialog-footer">
          <AlertDialogButton className="cancel-button" onClick={hideAlertDialog}>
            {Lang.get('CANCEL')}
          </AlertDialogButton>
          <AlertDialogButton onClick={returnPage}>{Lang.get('OK')}</AlertDialogButton>
        </div>
      </AlertDialog>
    </Page>
  );
}
