import { RouterModeEnum } from "../../../../enum/router_mode_enum";
import { useRoute } from "../../../../navigation";
import { AppColorScheme } from "../../../../styles/app_color_scheme";
import { NoticeDialog } from "../../../../widgets/custom_alert_dialog/dialogs/notice_dialog";

const roleTemplate =
  "Você está configurando o roteador como [[TYPE]] na rede mesh, deseja confirmar e aplicar a configuração?";

const roleNames: Record<RouterModeEnum, string> = {
  [RouterModeEnum.mesh_controller]: "Controlador",
  [RouterModeEnum.mesh_agent]: "Agente",
  [RouterModeEnum.normal]: "Principal",
};

/** Without a role the change takes the router out of its mesh. */
export const leaveMeshText =
  "Ao fazer essa alteração, esse roteador deixará de fazer parte dessa rede Mesh e criará uma nova rede";

/** The body text: the subtitle when given, else the text of the role. */
export function warningRebootText(subtitle?: string, mode?: RouterModeEnum): string {
  if (subtitle !== undefined) return subtitle;
  if (mode === undefined) return leaveMeshText;
  return roleTemplate.replaceAll("[[TYPE]]", roleNames[mode]);
}

export interface WarningRebootProps {
  /** The main button's action; the dialog stays open (the caller closes or covers it). */
  onReboot: () => void;
  title?: string;
  subtitle?: string;
  mode?: RouterModeEnum;
  /** The main button's text; "Continuar" when absent. */
  textButton1?: string;
}

/** The confirmation before a configuration is applied and the router restarts. */
export function WarningReboot({
  onReboot,
  title,
  subtitle,
  mode,
  textButton1,
}: WarningRebootProps) {
  const route = useRoute();
  return (
    <NoticeDialog
      icon="assets/icons/ic_alert.svg"
      title={title}
      titleWeight="medium"
      text={warningRebootText(subtitle, mode)}
      textWeight="medium"
      textSize={16}
      textColor={AppColorScheme.darkGrey}
      primary={{ text: textButton1 ?? "Continuar", onPress: onReboot }}
      secondary={{ text: "Cancelar", onPress: () => route.close() }}
      testID="warning-reboot"
    />
  );
}
