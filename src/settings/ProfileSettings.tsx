/*
 * Edits a private copy of the cached profile and writes it back as one record when the user
 * leaves. Row edits come in through the onChange handlers and choice pages through selectType;
 * they all merge through change, which updates a ref and the rendered state together. The picture
 * travels apart from the profile, as a string with a flag for a new one, until back joins them. On
 * leaving, back runs the checks, strips emoji, saves, tells the opener and then pops the page. A
 * failure at any step before the pop keeps the page open with its edits.
 */
import { useEffect, useRef, useState } from 'react';
import { person_default_circle } from '../assets/icons/people';
import { dataService } from '../data/dataService';
import type { Profile } from '../data/state';
import { Lang } from '../foundation/lang';
import { formatDate, getLifeLevel, getMode } from '../foundation/util';
import { openPage } from '../frame/openPage';
import { useDialogForwarders } from '../frame/pageInputs';
import { pageService } from '../frame/pageService';
import type { ErrorObj, PageProps } from '../frame/pageTypes';
import { List, type Row } from '../frame/widgets/List';
import { ListHeader } from '../frame/widgets/ListHeader';
import { AdmobBanner } from '../platform/AdmobBanner';
import type { PictureSource } from '../platform/camera';
import { clock } from '../platform/clock';
import { pushMessaging } from '../platform/pushMessaging';
import { ActionSheet, ActionSheetButton } from '../ui/ActionSheet';
import { AlertDialog, AlertDialogButton } from '../ui/AlertDialog';
import { Page } from '../ui/Page';
import { BackButton, Toolbar } from '../ui/Toolbar';
import { sameCode } from './menuRows';
import { PhotoSetting } from './PhotoSetting';
import { takePicture } from './profilePicture';
import {
  birthOfField,
  decadeText,
  firstFailingCheck,
  savedImage,
  shownImage,
  today,
  withoutEmoji,
} from './profileRules';
import './ProfileSettings.css';

export interface ProfileSettingsProps extends PageProps {
  /** The own profile page reloads what it shows. */
  shouldUpdateProfile?: () => void;
}

/** The profile field a choice page reports, with the values of its choice keys. */
type ChoiceField = 'mode' | 'life_level';
/**
 * ATHLETE and LOW can both be 1 because the report also names its field, and selectType writes the
 * number only there.
 */
const CHOICE_VALUES: Readonly<Record<string, number>> = { STANDARD: 0, ATHLETE: 1, LOW: 1, AVE: 2, HIGH: 3 };

/**
 * A failed log call is swallowed here, so it neither disturbs the edit nor surfaces as an
 * unhandled rejection.
 */
function logChange(item: string): void {
  pushMessaging.logEvent('ProfileSettings', { content_type: 'プロフィール設定', item_id: item }).catch(() => {});
}

/** The page's working copy of the cached profile; the cache stays untouched until the save. */
function copyOf(profile: Profile): Profile {
  // The JSON round trip also copies nested objects such as the image, so no edit can reach the
  // cache through a shared reference. A missing profile becomes an empty object.
  return JSON.parse(JSON.stringify(profile ?? {})) as Profile;
}

/**
 * The second argument is the key of the row that changed, and it decides which field is written.
 * Rows of several kinds share a handler, hence the unknown values, which the handlers convert
 * themselves.
 */
interface RowActions {
  onChange1(value: unknown, type: unknown): void;
  onChange2(value: unknown, type: unknown): void;
  onChange3(on: unknown, type: unknown): void;
  openChoice(name: 'BodyTypeSetting' | 'ActivityLevelSetting'): void;
}

/** The page's lists: the nickname, the first list, the unpublished data and the publish switches. */
function profileRows(profileInfo: Profile, choiceTexts: Record<ChoiceField, string>, actions: RowActions) {
  const { onChange1, onChange2, onChange3, openChoice } = actions;
  const communication = sameCode(profileInfo.is_communication, 1);
  // Shown only without the communication permission. With it, the input beside the picture takes
  // over and reports under the same 'NAME' type.
  const nicknameRow: Row = {
    kind: 'inputName',
    key: 'NAME',
    textLeft: Lang.get('NICKNAME'),
    value: profileInfo.nickname ?? '',
    func: onChange1,
  };
  // The options carry only their translated text, and onChange1 compares the reported text with
  // Lang.get('FEMALE') to get the code back. Both sides must therefore use the same Lang entries.
  const genderRow: Row = {
    kind: 'select',
    key: 'GENDER',
    textLeft: Lang.get('GENDER'),
    value: sameCode(profileInfo.sex, 2) ? Lang.get('FEMALE') : Lang.get('MAN'),
    selectList: [{ val: Lang.get('MAN') }, { val: Lang.get('FEMALE') }],
    func: onChange1,
  };
  // The AGE row has no func: its decade is worked out from the birth date on each render, so
  // editing BIRTH below changes it at once.
  const firstList: Row[] = communication
    ? [
        {
          kind: 'text',
          key: 'SELF_INTRODUCTION',
          textLeft: Lang.get('SELF_INTRODUCTION'),
          value: profileInfo.introduction ?? '',
          func: onChange1,
        },
        genderRow,
        {
          kind: 'list',
          key: 'AGE',
          textLeft: Lang.get('AGE'),
          textRight: decadeText(profileInfo.birth_date, today(clock.now())),
        },
      ]
    : [genderRow];
  // The two choice rows take their text from choiceTexts, not from the numbers in the profile, so
  // selectType has to update both.
  const secondList: Row[] = [
    {
      kind: 'decimal',
      key: 'HEIGHT',
      textLeft: Lang.get('HEIGHT'),
      scale: 1,
      value: profileInfo.height as number | string,
      func: onChange2,
    },
    {
      kind: 'inputDate',
      key: 'BIRTH',
      textLeft: Lang.get('BIRTH'),
      value: profileInfo.birth_date ? formatDate(profileInfo.birth_date) : '',
      func: onChange2,
    },
    {
      key: 'BODY_TYPE',
      textLeft: Lang.get('BODY_TYPE'),
      textRight: choiceTexts.mode,
      func: () => openChoice('BodyTypeSetting'),
    },
    {
      key: 'ACTION_LV',
      textLeft: Lang.get('ACTION_LV'),
      textRight: choiceTexts.life_level,
      func: () => openChoice('ActivityLevelSetting'),
    },
  ];
  // The fields say "private" while the switches say "public", so '0' means on. The comparison is
  // strict and expects the string form that onChange3 writes.
  const publishList: Row[] = [
    {
      kind: 'switch',
      key: 'GENDER',
      textLeft: Lang.get('GENDER'),
      value: profileInfo.is_private_gender === '0',
      // The key is passed by hand because 'GENDER' also names the sex row of the first list. The
      // handler, not the key, tells the two apart: onChange1 writes sex, onChange3 writes
      // is_private_gender.
      func: (on) => onChange3(on, 'GENDER'),
    },
    {
      kind: 'switch',
      key: 'AGE',
      textLeft: Lang.get('AGE'),
      value: profileInfo.is_private_age === '0',
      func: (on) => onChange3(on, 'AGE'),
    },
  ];
  return { nicknameRow, firstList, secondList, publishList };
}

/**
 * The user's own profile: nickname, introduction, sex, decade, height, birth date, body type,
 * activity level, picture and what is public, as the service's permissions allow. Everything is
 * saved in one go by the back button; only the picture's deletion reaches the service at once.
 */
export function ProfileSettings(props: ProfileSettingsProps) {
  // Callbacks that run after an await or from another page read the current props through this
  // ref, not those of the render that created them.
  const latest = useRef(props);
  latest.current = props;
  const dialogs = useDialogForwarders(props);

  // The initializer copies the cache on mount only, so a later change of the cache does not
  // overwrite edits in progress.
  const [profileInfo, setProfileInfo] = useState<Profile>(() => copyOf(dataService.getProfile()));
  // Holds the newest copy even before React renders again. Two edits in the same tick build on
  // each other, and back reads what was typed last; profileInfo alone would be one render behind.
  const working = useRef(profileInfo);
  const [image, setImage] = useState(() => shownImage(profileInfo.image));
  const [isPhotoLoadingError, setPhotoLoadingError] = useState(false);
  const [displaySelectAction, setDisplaySelectAction] = useState(false);
  const [isShowDialog, setShowDialog] = useState(false);
  // Goes to saveProfile as the sign that a new picture is to be uploaded. It is set by newPicture
  // and cleared by a deletion or a successful save; nothing rendered depends on it, so a ref is
  // enough.
  const isSetPhoto = useRef(false);
  // Mirrors the image state for back, so every setImage needs the same write here.
  const imageRef = useRef(image);
  const saving = useRef(false);
  // Emoji were taken out of the nickname on this visit: told once a save has closed the page.
  const emojiRemoved = useRef(false);
  // The body type and activity level rows show the reported choice's text.
  const [choiceTexts, setChoiceTexts] = useState(() => ({
    mode: getMode(profileInfo.mode),
    life_level: getLifeLevel(profileInfo.life_level),
  }));

  useEffect(() => {
    AdmobBanner.destroy();
  }, []);

  // The merge is shallow: a patch with an image replaces the whole image object. Edits should go
  // through here, or the ref and the state drift apart.
  const change = (patch: Partial<Profile>) => {
    const next = { ...working.current, ...patch };
    working.current = next;
    setProfileInfo(next);
  };

  // Any text other than the female label gives sex 1, a null value becomes an empty string, and an
  // unknown type is logged but changes nothing.
  const onChange1 = (value: unknown, type: unknown) => {
    logChange('ニックネーム、性別などの変更');
    const text = String(value ?? '');
    if (type === 'NAME') change({ nickname: text });
    else if (type === 'SELF_INTRODUCTION') change({ introduction: text });
    else if (type === 'GENDER') change({ sex: text === Lang.get('FEMALE') ? 2 : 1 });
  };
  const onChange2 = (value: unknown, type: unknown) => {
    logChange('身長、生年月日などの変更');
    if (type === 'HEIGHT') change({ height: value as number });
    else if (type === 'BIRTH') change({ birth_date: birthOfField(String(value ?? '')) });
  };
  const onChange3 = (on: unknown, type: unknown) => {
    logChange('年代・性別の公開設定の変更');
    const flag = on ? '0' : '1';
    if (type === 'GENDER') change({ is_private_gender: flag });
    else if (type === 'AGE') change({ is_private_age: flag });
  };

  // Passed to the choice pages as func. For example 'HIGH' with 'life_level' puts the text of HIGH
  // in that row and 3 in the profile; an unknown key leaves both alone.
  const selectType = (key: string, mode: ChoiceField) => {
    if (!(key in CHOICE_VALUES)) return;
    setChoiceTexts((texts) => ({ ...texts, [mode]: Lang.text(key) }));
    change({ [mode]: CHOICE_VALUES[key] });
  };

  const openChoice = (name: 'BodyTypeSetting' | 'ActivityLevelSetting') =>
    void openPage(latest.current.navigator, name, { func: selectType, ...dialogs });

  // Nothing is uploaded yet. The picture is shown and marked as new, and an earlier loading error
  // is cleared because it belonged to the old picture.
  const newPicture = (picture: string) => {
    imageRef.current = picture;
    setImage(picture);
    isSetPhoto.current = true;
    setPhotoLoadingError(false);
    setDisplaySelectAction(false);
  };

  const choose = (source: PictureSource) => {
    logChange('プロフィール画像の変更');
    setDisplaySelectAction(false);
    takePicture(source, { picked: newPicture, showConfirmDialog: dialogs.showConfirmDialog });
  };

  // The delete button opens the dialog without closing the action sheet, so cancelling and
  // confirming both have to close the two together.
  const hideAlertDialog = () => {
    setShowDialog(false);
    setDisplaySelectAction(false);
  };

  // The local picture changes only after the service has confirmed. If the call fails, the early
  // return leaves the shown picture and a pending new one as they were.
  const deletePicture = async () => {
    logChange('プロフィール画像の削除');
    hideAlertDialog();
    void pageService.handleSpinner(true);
    try {
      await dataService.deleteProfileImage();
    } catch (error) {
      dialogs.showAlertDialog(error as ErrorObj);
      return;
    }
    // The service holds no picture now: a picture taken before must not be uploaded on back.
    isSetPhoto.current = false;
    imageRef.current = person_default_circle;
    setImage(person_default_circle);
    setPhotoLoadingError(false);
    // Only the image is replaced; other unsaved edits stay in the working copy and still wait for
    // back.
    change({ image: { file_name: '', base64: person_default_circle } });
    pageService.successDialogShow2hide(Lang.get('DELETED_PROFILE'));
  };

  const back = async () => {
    // A second tap while the save runs sends nothing more.
    if (saving.current) return;
    const profile = working.current;
    // Checked on the ref's copy, before the emoji are removed. The result is a message for the
    // alert, and an empty one lets the save go on.
    const failing = firstFailingCheck(profile, today(clock.now()));
    if (failing) {
      dialogs.showAlertDialog({ message: failing });
      return;
    }
    const { nickname, removed } = withoutEmoji(String(profile.nickname));
    // A nickname made only of emoji ends here, before change runs, so the field still shows what
    // the user typed.
    if (nickname === '') {
      dialogs.showAlertDialog({ message: 'ERR_NICKNAME_EMPTY' });
      return;
    }
    if (removed) {
      emojiRemoved.current = true;
      // The page keeps the shortened nickname, also when the save is refused.
      change({ nickname });
    }
    // The nickname is set again because profile was read before change shortened it. The picture
    // comes from imageRef, since a newly taken one never enters the working copy.
    const record: Profile = { ...profile, nickname, image: savedImage(imageRef.current) };
    // There is no await between the check at the top and this line, so two quick taps cannot both
    // get through.
    saving.current = true;
    try {
      await dataService.saveProfile(record, isSetPhoto.current);
    } catch (error) {
      // Released so that the user can try again. emojiRemoved stays set, so the notice still
      // follows a later save that finds no more emoji. After a success the lock stays on, as the
      // page is closing.
      saving.current = false;
      dialogs.showAlertDialog(error as ErrorObj);
      return;
    }
    isSetPhoto.current = false;
    latest.current.shouldUpdateProfile?.();
    // Awaited so that the emoji notice opens only once this page is gone.
    await latest.current.navigator.popPage();
    if (emojiRemoved.current) dialogs.showAlertDialog({ message: 'ERR_NICKNAME_EMOJI' });
  };

  const communication = sameCode(profileInfo.is_communication, 1);
  const { nicknameRow, firstList, secondList, publishList } = profileRows(profileInfo, choiceTexts, {
    onChange1,
    onChange2,
    onChange3,
    openChoice,
  });

  // The toolbar button and the device's back button both run back, so neither skips the checks and
  // the save. The communication permission picks the layout, while is_private_gender_age alone
  // decides whether the publish switches appear.
  return (
    <Page
      className="profileSettingsPage"
      contentClassName="profileSettingsPage__content"
      onDeviceBackButton={() => void back()}
      renderToolbar={() => <Toolbar left={<BackButton onClick={() => void back()} />} center={Lang.get('PROFILE')} />}
      renderFixed={() => (
        <>
          <ActionSheet isOpen={displaySelectAction} onCancel={() => setDisplaySelectAction(false)}>
            <ActionSheetButton onClick={() => choose('camera')}>{Lang.get('TAKE_PHOTO')}</ActionSheetButton>
            <ActionSheetButton onClick={() => choose('library')}>{Lang.get('SELECT_PHOTO')}</ActionSheetButton>
            <ActionSheetButton modifier="destructive" onClick={() => setShowDialog(true)}>
              {Lang.get('DELETE_PHOTO')}
            </ActionSheetButton>
            <ActionSheetButton onClick={() => setDisplaySelectAction(false)}>{Lang.get('CANCEL')}</ActionSheetButton>
          </ActionSheet>
          <AlertDialog isOpen={isShowDialog} isCancelable={false}>
            <div className="alert-dialog-content profileDeleteText">{Lang.get('CONFIRM_DELETE_PROFILE_PHOTO')}</div>
            <div className="alert-dialog-footer">
              <AlertDialogButton className="cancel-button" onClick={hideAlertDialog}>
                {Lang.get('CANCEL')}
              </AlertDialogButton>
              <AlertDialogButton onClick={() => void deletePicture()}>{Lang.get('OK')}</AlertDialogButton>
            </div>
          </AlertDialog>
        </>
      )}
    >
      {communication ? (
        <div className="profileHead">
          <PhotoSetting
            image={image}
            isPhotoLoadingError={isPhotoLoadingError}
            photoLoadingErrorHandle={() => setPhotoLoadingError(true)}
            setSelectSrc={() => setDisplaySelectAction(true)}
          />
          <input
            type="text"
            className="profileNicknameField"
            aria-label={Lang.get('NICKNAME')}
            value={profileInfo.nickname ?? ''}
            onChange={(e) => onChange1(e.target.value, 'NAME')}
          />
        </div>
      ) : (
        <List listName="profileNickname" dataSource={[nicknameRow]} />
      )}
      <List listName="profileFirst" dataSource={firstList} />
      {communication ? <ListHeader title={Lang.get('DATA_UNPUBLISHED')} title_icon="lock" /> : null}
      <List listName="profileSecond" dataSource={secondList} />
      {sameCode(profileInfo.is_private_gender_age, 1) ? (
        <>
          <ListHeader title={Lang.get('PUBLISH_SETTINGS')} />
          <List listName="profilePublish" dataSource={publishList} />
          <p className="profilePublishNote">{Lang.get('PUBLISH_SETTINGS_NOTE')}</p>
        </>
      ) : null}
      <div className="profileBottomSpace" />
    </Page>
  );
}
