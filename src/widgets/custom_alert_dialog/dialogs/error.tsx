import { useRoute } from "../../../navigation";
import { dialogMargin } from "./dialog_card";
import { NoticeDialog } from "./notice_dialog";

export const errorTitle = "Algo deu errado!";

export interface ErrorProps {
  message: string;
  /** Space around the card on all four sides; 20 when absent. */
  padding?: number;
}

/** A failure: the alert picture, "Algo deu errado!", the message and "Ok". */
function ErrorContent({ message, padding }: ErrorProps) {
  const route = useRoute();
  return (
    <NoticeDialog
      icon="assets/icons/ic_alert.svg"
      title={errorTitle}
      text={message}
      secondary={{ text: "Ok", onPress: () => route.close() }}
      margin={padding ?? dialogMargin}
      testID="error-dialog"
    />
  );
}

// Named as the dialog is known; importers that need the global Error too use ErrorDialog.
export { ErrorContent as Error, ErrorContent as ErrorDialog };
