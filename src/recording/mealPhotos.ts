/*
 * Supplies the meal page's photo actions, from choosing a source to cropping and sharing. The hook
 * keeps no state of its own: it writes patches through `update` and reads `latest.current` when an
 * action needs the values at the moment it runs. A new picture goes from `takePicture`, by way of
 * the permission query where `pickerPath` asks for it, to `openPicker` and then into `images`. A
 * crop starts in `editPhoto` and comes back through `setCurrentImage`.
 */
import { useEffect } from 'react';
import { dataService } from '../data/dataService';
import { Lang } from '../foundation/lang';
import { pageService } from '../frame/pageService';
import type { DialogInputs } from '../frame/pageTypes';
import { camera, PICTURE_DEFAULTS, type PictureSource } from '../platform/camera';
import { log } from '../platform/log';
import { Permissions } from '../platform/Permissions';
import { share } from '../platform/share';
import { userAgent } from '../platform/userAgent';
import { isAndroid } from '../ui/platformCheck';
import { addPhoto, deletePhoto, JPEG_DATA_URI, type PhotoEntry, replacePhoto } from './mealForm';
import { androidVersion, explainsRefusal, permissionText, pickerPath } from './picturePath';
import { RetouchView } from './retouchView';

// The meal page's photos: the source sheet, the camera or the library, the photo dialog, the crop
// and the share of the first picture.

/** The part of the meal page's state that the photos change. */
export interface PhotoState {
  /**
   * Order matters: `selectIndex` points into this list, and its first entry is the one shared.
   */
  images: readonly PhotoEntry[];
  /** The selected photo, in the photo dialog. */
  selectIndex: number;
  /** The photo-source sheet, the photo dialog and the crop dialog are shown. */
  photoSelectAction: boolean;
  displaySelectAction: boolean;
  editPhotoDialogShown: boolean;
  /**
   * Set by `editPhoto`. Hiding the crop dialog leaves it in place, so `stop` can be called on a
   * view that was stopped before.
   */
  currentRetouchView: RetouchView | null;
}

/**
 * Use the function form when a patch depends on the present images or selection, so that it works
 * on the state it is applied to.
 */
export type PhotoUpdate = (patch: Partial<PhotoState> | ((s: PhotoState) => Partial<PhotoState>)) => void;

export function useMealPhotos(
  latest: { readonly current: PhotoState },
  update: PhotoUpdate,
  dialogs: DialogInputs,
  alive: () => boolean,
) {
  const closePhotoSelectAction = () => update({ photoSelectAction: false });

  const addPicture = (base64: string) => {
    // The picker's answer has no data URI prefix, so it is added here. When `addPhoto` gives
    // nothing back, the empty patch leaves the form as it was.
    update((s) => addPhoto(s.images, `${JPEG_DATA_URI}${base64}`) ?? {});
  };

  const openPicker = (source: PictureSource, saveToAlbum: boolean) => {
    camera.getPicture({ source, ...PICTURE_DEFAULTS, saveToAlbum }).then(
      (base64) => {
        // The page may have closed while the picker was open, and an empty answer must not become
        // a photo.
        if (alive() && base64) addPicture(base64);
      },
      (error: unknown) => log.info('picker:', error instanceof Error ? error.message : String(error)),
    );
  };

  const takePicture = (which: 'camera' | 'library') => {
    closePhotoSelectAction();
    const source: PictureSource = which === 'camera' ? 'camera' : 'library';
    // Only a camera shot is saved to the album, and only with the setting at 1. A library picture
    // already has its place.
    const saveToAlbum = dataService.getSetting().auto_save_camera === 1 && source === 'camera';
    const agent = userAgent.text();
    const version = androidVersion(agent);
    if (pickerPath(isAndroid(), source, version) === 'picker') {
      openPicker(source, saveToAlbum);
      return;
    }
    // A failed query shows nothing: the user may tap the slot again.
    Permissions.CameraAuthorizationStatus((report) => {
      // A report without a status becomes NaN, which fails this comparison and goes on to the
      // explanation, not to the picker.
      if (Number(report?.status) <= 1) {
        openPicker(source, saveToAlbum);
        return;
      }
      if (explainsRefusal(agent)) {
        dialogs.showConfirmDialog(Lang.get(permissionText(version)), () => Permissions.openDetailSettings());
      }
    });
  };

  const hideEditPhotoDialog = () => update({ editPhotoDialogShown: false });

  // The cleanup reads the ref when the page goes away, so it stops the view open at that time, not
  // the one present at the first render.
  useEffect(
    () => () => {
      latest.current.currentRetouchView?.stop();
    },
    [latest],
  );

  return {
    setSelectSrc: () => update({ photoSelectAction: true }),
    closePhotoSelectAction,
    takePicture,
    // A tap in the page's slots also opens the photo dialog; inside that dialog only the selection
    // moves.
    selectPhoto: (index: number, fromDialog = false) =>
      update(fromDialog ? { selectIndex: index } : { selectIndex: index, displaySelectAction: true }),
    completePhotoEdit: () => update({ displaySelectAction: false }),
    removePhoto: () => update((s) => deletePhoto(s.images, s.selectIndex)),
    editPhoto() {
      const photo = latest.current.images[latest.current.selectIndex]?.photo;
      // An index without a photo, such as after a removal, opens no dialog.
      if (!photo) return;
      update({ currentRetouchView: new RetouchView(photo), editPhotoDialogShown: true });
    },
    hideEditPhotoDialog,
    // Closed by the back button: the crop view stops as with the dialog's own cancel.
    cancelEditPhotoDialog() {
      latest.current.currentRetouchView?.stop();
      hideEditPhotoDialog();
    },
    setCurrentImage(dataUri: string) {
      update((s) => {
        // No result means the crop was not accepted: the old picture stays and the refusal is
        // logged.
        const images = replacePhoto(s.images, s.selectIndex, dataUri);
        if (!images) log.error('crop not taken: not a JPEG picture');
        return images ? { images } : {};
      });
    },
    snsShare() {
      const first = latest.current.images[0]?.photo;
      if (!first) return;
      // The spinner comes down in `finally`, whether the share succeeds or fails.
      void pageService.handleSpinner(true);
      share
        .sharePicture(first)
        .then(
          () => log.info('share ok'),
          (error: unknown) => log.info('share:', error instanceof Error ? error.message : String(error)),
        )
        .finally(() => void pageService.handleSpinner(false));
    },
  };
}
