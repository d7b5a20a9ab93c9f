export { ActionSheet, ActionSheetButton } from './ActionSheet';
export { AlertDialog, AlertDialogButton } from './AlertDialog';
export { pressBack, pushBackLayer } from './backRouter';
export { Card, Fab, Segment, Select, Switch } from './inputs';
export { type DialogAnimation, Modal, type ModalProps } from './Modal';
export {
  type Animation,
  addPrePopListener,
  type LazyRoute,
  Navigator,
  type PrePopEvent,
  type Route,
  type RouteLike,
  type StackPage,
  type TransitionOptions,
  useNavigator,
} from './Navigator';
export { Page } from './Page';
export { PullHook, type PullHookState } from './PullHook';
export { isAndroid, isIOS, isIPhoneX } from './platformCheck';
export { Tabbar, type TabbarChangeEvent, type TabbarPreChangeEvent, type TabRecord } from './Tabbar';
export { Toast } from './Toast';
export { BackButton, Toolbar, ToolbarButton } from './Toolbar';
