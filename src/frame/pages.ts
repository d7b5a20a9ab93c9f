// The frame's chunk for a signed-in user: the tab bar page, which comes with the register panel.
export { QorTabbar } from './QorTabbar';
