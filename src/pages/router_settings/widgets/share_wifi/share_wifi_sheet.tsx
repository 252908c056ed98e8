import { useState, type ReactNode } from "react";
import { ScrollView, StyleSheet, View, useWindowDimensions } from "react-native";

import { characterLength } from "../../../../helpers/validators";
import { navigation, useRoute } from "../../../../navigation";
import { AppColorScheme } from "../../../../styles/app_color_scheme";
import { useAppProportions } from "../../../../styles/use_app_proportions";
import { debugLog } from "../../../../utils/mesh_plugin/debug_log";
import { errorText } from "../../../../utils/mesh_plugin/resource";
import {
  OrvalisCustomCircleButton,
  OrvalisVururizOutlineButton,
} from "../../../../widgets/buttons";
import { QrCode } from "../../../../widgets/images/qr_code";
import { AppText, showSnackBar } from "../../../../widgets/screens";
import { SheetFrame } from "../../../../widgets/selects_bottom_sheet/sheet_frame";
import { copyToClipboard } from "./copy_to_clipboard";
import { isOpenNetwork, wifiQrPayload, type WifiNetwork } from "./wifi_qr_payload";

export const SHARE_WIFI = "Compartilhar Wi-Fi";
export const SHARE_WIFI_HINT =
  "Para entrar na rede, aponte a câmera de outro celular para este código.";
export const OPEN_NETWORK = "Rede aberta, sem senha";
export const PENDING_CHANGES_NOTICE =
  "Há alterações ainda não salvas neste roteador. Depois de salvá-las, o código pode mudar.";
export const NAME_COPIED = "Nome da rede copiado.";
export const PASSWORD_COPIED = "Senha copiada.";
export const COPY_FAILED = "Não foi possível copiar. Tente novamente.";

export interface ShareWifiSheetProps {
  /** The band as people read it: "2.4 GHz" or "5 GHz". */
  band: string;
  network: WifiNetwork;
  /** The router screen has changes kept for later: the code may change once they are saved. */
  pendingChanges: boolean;
  /** The password starts shown when the router screen already shows it. */
  showPassword: boolean;
}

async function copy(text: string, done: string): Promise<void> {
  const copied = await copyToClipboard(text);
  showSnackBar(copied ? done : COPY_FAILED, { success: copied });
}

/** One value of the network as text, with what acts on it at its right. */
function ValueRow({
  label,
  value,
  children,
  testID,
}: {
  label: string;
  value: string;
  children?: ReactNode;
  testID: string;
}) {
  return (
    <View style={styles.valueRow}>
      <View style={styles.valueTexts}>
        <AppText size={13} color={AppColorScheme.lightGrey}>
          {label}
        </AppText>
        <AppText weight="semibold" size={16} color={AppColorScheme.darkGrey} testID={testID}>
          {value}
        </AppText>
      </View>
      {children}
    </View>
  );
}

/**
 * A band's network as a QR code that a phone's camera joins at once, with
 * its name and password as text, each with a copy button. The password is
 * hidden until asked for, as on the router screen: the sheet may be opened
 * in front of a guest.
 */
export function ShareWifiSheet({
  band,
  network,
  pendingChanges,
  showPassword,
}: ShareWifiSheetProps) {
  const route = useRoute();
  const { width } = useWindowDimensions();
  const { isShortScreen } = useAppProportions();
  const [passwordShown, setPasswordShown] = useState(showPassword);
  const open = isOpenNetwork(network);
  const qrSize = Math.min(
    isShortScreen ? shortScreenMaxQrSize : maxQrSize,
    width - 2 * (bodyPadding + quietZone),
  );

  return (
    <SheetFrame testID="share-wifi-sheet">
      <ScrollView contentContainerStyle={styles.body}>
        <AppText weight="bold" size={18} align="center" color={AppColorScheme.darkGrey} heading={2}>
          {SHARE_WIFI}
        </AppText>
        <AppText align="center" color={AppColorScheme.lightGrey} testID="share-wifi-band">
          {`Rede ${band}`}
        </AppText>
        <View
          accessible
          role="img"
          aria-label={`Código QR da rede ${network.ssid}`}
          style={styles.qrFrame}
          testID="share-wifi-qr-frame"
        >
          <QrCode
            value={wifiQrPayload(network)}
            size={qrSize}
            ecl="M"
            color={qrDark}
            backgroundColor={AppColorScheme.white}
            onError={(error: unknown) => debugLog(`QR code not drawn ${errorText(error)}`)}
            testID="share-wifi-qr"
          />
        </View>
        <AppText align="center" size={13} color={AppColorScheme.lightGrey}>
          {SHARE_WIFI_HINT}
        </AppText>
        {pendingChanges ? (
          <AppText
            align="center"
            size={13}
            color={AppColorScheme.error}
            testID="share-wifi-pending"
          >
            {PENDING_CHANGES_NOTICE}
          </AppText>
        ) : null}

        <ValueRow label="Nome da rede" value={network.ssid} testID="share-wifi-ssid">
          <OrvalisVururizOutlineButton
            text="Copiar nome"
            height={copyButtonHeight}
            onPress={() => void copy(network.ssid, NAME_COPIED)}
            testID="share-wifi-copy-ssid"
          />
        </ValueRow>
        {open ? (
          <ValueRow label="Senha" value={OPEN_NETWORK} testID="share-wifi-password" />
        ) : (
          <ValueRow
            label="Senha"
            value={passwordShown ? network.password : hidden(network.password)}
            testID="share-wifi-password"
          >
            <OrvalisCustomCircleButton
              picture={
                passwordShown
                  ? "assets/icons/ic_obscure_show.svg"
                  : "assets/icons/ic_obscure_hide.svg"
              }
              accessibilityLabel={passwordShown ? "Ocultar senha" : "Mostrar senha"}
              onPress={() => setPasswordShown((shown) => !shown)}
              testID="share-wifi-show-password"
            />
            <OrvalisVururizOutlineButton
              text="Copiar senha"
              height={copyButtonHeight}
              onPress={() => void copy(network.password, PASSWORD_COPIED)}
              testID="share-wifi-copy-password"
            />
          </ValueRow>
        )}
      </ScrollView>
      {/* Below the scrolling part: however short the screen, the way out stays in view. */}
      <View style={styles.footer}>
        <OrvalisVururizOutlineButton
          text="Fechar"
          mainAxisSize="max"
          onPress={() => route.close()}
          testID="share-wifi-close"
        />
      </View>
    </SheetFrame>
  );
}

/** A hidden password: one dot per character, as the password fields draw it. */
function hidden(password: string): string {
  return "•".repeat(characterLength(password));
}

/** Opens the sheet over the router screen; settles when it has closed. */
export function showShareWifiSheet(props: ShareWifiSheetProps): Promise<void> {
  return navigation.showSheet<void>(<ShareWifiSheet {...props} />).then(() => undefined);
}

const maxQrSize = 200;
/** On a short screen a full-size code would push the last rows out of the sheet; this one still scans from arm's length. */
const shortScreenMaxQrSize = 150;
/** White margin round the code: scanners need a quiet zone to find it. */
const quietZone = 12;
const bodyPadding = 20;
const bodyGap = 12;
/** Above "Fechar": the body's gap and a little more, setting it apart from the rows. */
const closeGap = bodyGap + 6;
const copyButtonHeight = 40;
/** Near-black modules: the strongest contrast for cameras, in the app's grey family. */
const qrDark = "#1E2427";

const styles = StyleSheet.create({
  body: { paddingTop: bodyPadding, paddingHorizontal: bodyPadding, gap: bodyGap },
  qrFrame: {
    alignSelf: "center",
    padding: quietZone,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColorScheme.fieldBorder,
    backgroundColor: AppColorScheme.white,
  },
  valueRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  valueTexts: { flex: 1, gap: 2 },
  footer: { paddingTop: closeGap, paddingHorizontal: bodyPadding, paddingBottom: bodyPadding },
});
