export {
  CustomAlertDialog,
  type ConfirmDialogOptions,
  type WarningRebootOptions,
} from "./custom_alert_dialog";
export type { LoadingHandle } from "./common_dialogs";
export { AdvancedConfigurationWarning } from "./dialogs/advanced_configuration_warning";
export { CancelChanges, type CancelChangesProps } from "./dialogs/cancel_changes";
export {
  ConfirmDialog,
  type ConfirmDialogProps,
  type SecondOption,
} from "./dialogs/confirm_dialog";
export { DialogCard, DialogColumn, type DialogCardProps } from "./dialogs/dialog_card";
export { ErrorDialog, errorTitle, type ErrorProps } from "./dialogs/error";
export { LoadingDialog, loadingBarrierColor } from "./dialogs/loading_dialog";
export {
  LoginRouterWidget,
  isLoginPasswordLength,
  loginPasswordError,
  noAnswerMessage,
  wrongWebLoginMessage,
  type LoginRouterWidgetProps,
} from "./dialogs/login_router_widget";
export { NoticeDialog, type NoticeButton, type NoticeDialogProps } from "./dialogs/notice_dialog";
