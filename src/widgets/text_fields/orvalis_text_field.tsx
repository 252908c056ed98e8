import { observer } from "mobx-react-lite";
import {
  isValidElement,
  useEffect,
  useId,
  useRef,
  useState,
  type ComponentRef,
  type ReactElement,
} from "react";
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from "react-native";

import { firstCharacters } from "../../helpers/validators";
import { appFontFamily } from "../../styles/app_fonts";
import { AppColorScheme } from "../../styles/app_color_scheme";
import { useAppProportions } from "../../styles/use_app_proportions";
import { AppText } from "../screens/app_text";
import { ClearGlyph, EyeGlyph } from "../screens/glyphs";
import { announcePolitely } from "../screens/polite_announcement";
import { fieldErrorProps } from "./field_a11y";
import { inputResetStyle } from "./input_reset_style";
import { FocusNode, TextEditingController } from "./text_editing_controller";

export interface OrvalisTextFieldProps {
  /** Owns the text; without one the field keeps its own, starting at `initialText`. */
  controller?: TextEditingController;
  initialText?: string;
  hint?: string;
  /** Shown above the field: a text, or an element of the screen's own; readers name the field by it. */
  label?: string | ReactElement;
  /**
   * The field's name for readers when its visible label is not its `label`
   * (a section title above it); the label's text, else the hint, by default.
   */
  accessibilityLabel?: string;
  labelStyle?: StyleProp<TextStyle>;
  /** Shown under the field on up to two lines; the outline turns red. */
  errorText?: string | null;
  /** Hides the characters (as "•") and adds the eye toggle; no copy or cut while hidden. */
  password?: boolean;
  enabled?: boolean;
  /** Shows the text in the normal colour but does not let it be edited. */
  readOnly?: boolean;
  /** In characters (an emoji is one, never cut in half); enforced without a visible counter. */
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  /** The keyboard's action key; "done" by default. */
  inputAction?: ReturnKeyTypeOptions;
  autoCapitalize?: TextInputProps["autoCapitalize"];
  onChange?: (text: string) => void;
  onSubmit?: (text: string) => void;
  /** Runs on the keyboard's action key, before `onSubmit` (e.g. move the focus on "next"). */
  onEditingComplete?: () => void;
  /** Runs when the clear icon empties the field; `onChange` is not called then. */
  onClear?: () => void;
  textStyle?: StyleProp<TextStyle>;
  fillColor?: string;
  enabledBorderColor?: string;
  disabledBorderColor?: string;
  /** Replaces the clear icon at the end of the field. */
  suffix?: ReactElement;
  /** Hides the clear icon and the eye toggle. */
  hideSuffixIcons?: boolean;
  focusNode?: FocusNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const fieldHeight = 40;
const focusRingWidth = 2;

/** The text a label shows: the text itself, or the text inside a label element (a gradient label). */
function labelText(label: string | ReactElement | undefined): string | undefined {
  if (label === undefined || typeof label === "string") return label;
  const children = (label.props as { children?: unknown }).children;
  if (typeof children === "string") return children;
  if (isValidElement(children)) return labelText(children);
  return undefined;
}

/** The application's one-line text field. */
export const OrvalisTextField = observer(function OrvalisTextField({
  controller,
  initialText,
  hint,
  label,
  labelStyle,
  accessibilityLabel,
  errorText,
  password = false,
  enabled = true,
  readOnly = false,
  maxLength,
  keyboardType = "default",
  inputAction = "done",
  autoCapitalize = "none",
  onChange,
  onSubmit,
  onEditingComplete,
  onClear,
  textStyle,
  fillColor = AppColorScheme.fieldFill,
  enabledBorderColor = AppColorScheme.controlBoundary,
  disabledBorderColor = AppColorScheme.fieldBorderDisabled,
  suffix,
  hideSuffixIcons = false,
  focusNode,
  style,
  testID = "orvalis-text-field",
}: OrvalisTextFieldProps) {
  const proportions = useAppProportions();
  const [ownController] = useState(() => new TextEditingController(initialText ?? ""));
  const text = (controller ?? ownController).text;
  const [obscured, setObscured] = useState(true);
  const [focused, setFocused] = useState(false);
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  const editable = enabled && !readOnly;
  const hidden = password && obscured;
  const hasError = errorText != null && errorText !== "";
  const shownError = hasError ? errorText : undefined;
  const errorId = `field-error-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;

  // Told once as it appears (or changes), after whatever is being read.
  useEffect(() => {
    if (shownError !== undefined) announcePolitely(shownError);
  }, [shownError]);

  useEffect(
    () =>
      focusNode?.attach({
        focus: () => input.current?.focus(),
        blur: () => input.current?.blur(),
      }),
    [focusNode],
  );

  const write = (value: string) => (controller ?? ownController).setText(value);

  const onChangeText = (value: string) => {
    // Counted here in characters: the platforms' own limit counts UTF-16
    // units and can cut an emoji in half.
    const limited = maxLength !== undefined ? firstCharacters(value, maxLength) : value;
    write(limited);
    onChange?.(limited);
  };

  const onClearPress = () => {
    onClear?.();
    write("");
  };

  const showFocus = focused && editable;
  const borderColor = hasError
    ? AppColorScheme.error
    : showFocus
      ? AppColorScheme.focusRing
      : enabled
        ? enabledBorderColor
        : disabledBorderColor;

  const showClear = !hideSuffixIcons && !suffix && editable && text.length > 0;
  const showEye = !hideSuffixIcons && password;

  return (
    <View style={style}>
      {typeof label === "string" ? (
        <AppText weight="semibold" style={[styles.label, labelStyle]}>
          {label}
        </AppText>
      ) : (
        (label ?? null)
      )}
      <View
        testID={`${testID}-box`}
        style={[
          styles.box,
          { backgroundColor: fillColor, borderColor },
          // More than a change of tint: a ring outside the outline, in the error's colour when there is one.
          showFocus ? (hasError ? styles.errorFocusRing : styles.focusRing) : null,
        ]}
      >
        <TextInput
          ref={input}
          testID={testID}
          value={text}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={AppColorScheme.darkGrey}
          editable={editable}
          secureTextEntry={hidden}
          contextMenuHidden={hidden}
          keyboardType={keyboardType}
          returnKeyType={inputAction}
          submitBehavior={inputAction === "next" ? "submit" : "blurAndSubmit"}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          spellCheck={false}
          autoComplete={password ? "off" : undefined}
          numberOfLines={1}
          onFocus={() => {
            setFocused(true);
            focusNode?.setHasFocus(true);
          }}
          onBlur={() => {
            setFocused(false);
            focusNode?.setHasFocus(false);
          }}
          onSubmitEditing={(event) => {
            onEditingComplete?.();
            onSubmit?.(event.nativeEvent.text);
          }}
          accessibilityLabel={accessibilityLabel ?? labelText(label) ?? hint}
          // Disabled, not merely read-only: readers say why nothing can be typed.
          aria-disabled={!enabled}
          {...fieldErrorProps(errorId, shownError)}
          style={[
            styles.input,
            {
              fontSize: proportions.fontSize1,
              color: enabled ? AppColorScheme.blueText : AppColorScheme.inactiveText,
            },
            textStyle,
          ]}
        />
        {showClear ? (
          <Pressable
            testID={`${testID}-clear`}
            onPress={onClearPress}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="Limpar"
            style={styles.icon}
          >
            <ClearGlyph />
          </Pressable>
        ) : null}
        {!hideSuffixIcons && suffix ? <View style={styles.icon}>{suffix}</View> : null}
        {showEye ? (
          <Pressable
            testID={`${testID}-eye`}
            onPress={() => setObscured((value) => !value)}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={obscured ? "Mostrar senha" : "Ocultar senha"}
            style={styles.icon}
          >
            <EyeGlyph crossed={!obscured} />
          </Pressable>
        ) : null}
      </View>
      {/* Always there, so that an error appearing in it is announced. Never cut short: on a
          narrow phone a message takes a third line rather than hide how to mend the input. */}
      <View aria-live="polite">
        {hasError ? (
          <AppText
            testID={`${testID}-error`}
            nativeID={errorId}
            size={12}
            color={AppColorScheme.error}
            style={styles.error}
          >
            {errorText}
          </AppText>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  label: { marginBottom: 6 },
  box: {
    height: fieldHeight,
    borderRadius: 10,
    borderWidth: 1.5,
    flexDirection: "row",
    alignItems: "center",
    paddingLeft: 12,
    paddingRight: 4,
  },
  input: {
    flex: 1,
    height: "100%",
    paddingVertical: 0,
    fontFamily: appFontFamily.regular,
    ...inputResetStyle,
  },
  focusRing: { boxShadow: `0px 0px 0px ${focusRingWidth}px ${AppColorScheme.focusRing}` },
  errorFocusRing: { boxShadow: `0px 0px 0px ${focusRingWidth}px ${AppColorScheme.error}` },
  icon: { paddingHorizontal: 6, height: "100%", justifyContent: "center" },
  error: { marginTop: 4, marginHorizontal: 4 },
});
