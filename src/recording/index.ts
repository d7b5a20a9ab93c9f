// What other subsystems embed of recording: the register panel, which hosts show in a dialog.
// Recording's pages are opened by title through the page registry, never imported.
export { openingDay, type PanelDay, RegisterPhoto, type RegisterPhotoProps, stepDay } from './RegisterPanel';
