/*
 * Drives the one-line text field through its input events and checks the three places an edit
 * shows: the controller's text, the callbacks and the props of the drawn input. A field without a
 * controller keeps its own, seeded from initialText, so many tests need no store. Errors come from
 * an owner that validates in onChange and passes errorText back, which closes the loop through a
 * redraw. Later groups cover the field's name for readers, its focus ring, the announcing of
 * errors and the controller as a store.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { getDebugName } from "mobx";
import { useState } from "react";
import { AccessibilityInfo, StyleSheet } from "react-native";

import { AppColorScheme } from "../../styles/app_color_scheme";
import { GradientText } from "../screens/gradient_text";
import { OrvalisTextField } from "./orvalis_text_field";
import { FocusNode, TextEditingController } from "./text_editing_controller";

/**
 * A function rather than a constant, so that the input is looked up again after an edit and its
 * props are those of the latest render.
 */
const field = () => screen.getByTestId("orvalis-text-field");
/**
 * The box and the input take arrays of styles in which later entries win and null adds nothing.
 * Flattening gives the values that apply, so an absent ring reads as undefined.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;

describe("OrvalisTextField", () => {
  // The edit goes through onChangeText, which writes the controller before it calls onChange. The
  // value prop comes from the controller's observed text, so a change from either side ends in the
  // same redraw.
  it("writes every edit into its controller and reports it", async () => {
    const controller = new TextEditingController("Orvalis");
    const onChange = jest.fn();
    await render(
      <OrvalisTextField controller={controller} hint="Nome da rede" onChange={onChange} />,
    );
    expect(field().props.value).toBe("Orvalis");

    await fireEvent.changeText(field(), "Casa");
    expect(controller.text).toBe("Casa");
    expect(onChange).toHaveBeenLastCalledWith("Casa");

    // A store that sets the text (e.g. on a band switch) redraws the field.
    await act(() => controller.setText("Casa-5G"));
    expect(field().props.value).toBe("Casa-5G");
  });

  // The clear icon runs onClear and then writes the empty text straight to the controller,
  // bypassing onChangeText. An owner that validates in onChange therefore hears of the clearing
  // through onClear alone.
  it("empties the field with the clear icon without running the change action", async () => {
    const onChange = jest.fn();
    const onClear = jest.fn();
    await render(<OrvalisTextField initialText="Casa" onChange={onChange} onClear={onClear} />);
    await fireEvent.press(screen.getByTestId("orvalis-text-field-clear"));
    expect(field().props.value).toBe("");
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onChange).not.toHaveBeenCalled();
    // Nothing left to clear.
    expect(screen.queryByTestId("orvalis-text-field-clear")).toBeNull();
  });

  // One flag, password together with obscured, drives both secureTextEntry and contextMenuHidden,
  // so showing the characters and allowing the copy menu change in the same step.
  it("hides a password until the eye is tapped, and offers no copy while hidden", async () => {
    await render(<OrvalisTextField password initialText="segredo123" />);
    expect(field().props.secureTextEntry).toBe(true);
    expect(field().props.contextMenuHidden).toBe(true);
    expect(screen.getByLabelText("Mostrar senha")).toBeTruthy();

    await fireEvent.press(screen.getByTestId("orvalis-text-field-eye"));
    expect(field().props.secureTextEntry).toBe(false);
    expect(field().props.contextMenuHidden).toBe(false);
    expect(screen.getByLabelText("Ocultar senha")).toBeTruthy();
  });

  it("enforces a maximum length, also on pasted text, without a counter", async () => {
    const onChange = jest.fn();
    await render(<OrvalisTextField maxLength={15} onChange={onChange} />);
    // The text has 17 characters, as a paste could deliver at once. The first 15 are kept, which
    // drops ".1", and onChange receives the shortened text, the same that the field shows.
    await fireEvent.changeText(field(), "192.168.100.100.1");
    expect(field().props.value).toBe("192.168.100.100");
    expect(onChange).toHaveBeenCalledWith("192.168.100.100");
    expect(screen.queryByText(/\/15/)).toBeNull();
  });

  // This emoji is one character but two UTF-16 units. With a limit of 3, "ab📶c" keeps "ab📶", four
  // units long, where a cut after three units would leave half an emoji. The last row arrives
  // already cut: the lone half is dropped although the text is within the limit.
  it.each([
    ["emoji", "📶📶📶📶", "📶📶📶"],
    ["letters and an emoji at the limit", "ab📶c", "ab📶"],
    ["an emoji cut in half by the platform", "ab\ud83d", "ab"],
  ])(
    "counts its maximum length in characters and never cuts one in half (%s)",
    async (_, typed, kept) => {
      const onChange = jest.fn();
      await render(<OrvalisTextField maxLength={3} onChange={onChange} />);
      await fireEvent.changeText(field(), typed);
      expect(field().props.value).toBe(kept);
      expect(onChange).toHaveBeenCalledWith(kept);
    },
  );

  it("shows its whole error under the field, never cut short, with a red outline", async () => {
    function WithError() {
      const [error, setError] = useState<string | undefined>();
      return (
        <OrvalisTextField
          errorText={error}
          onChange={(t) => setError(t.trim() ? undefined : "Esse campo não pode ser vazio")}
        />
      );
    }
    await render(<WithError />);
    await fireEvent.changeText(field(), "  ");
    const error = screen.getByText("Esse campo não pode ser vazio");
    // A long message takes a third line on a narrow phone rather than lose its end.
    expect(error.props.numberOfLines).toBeUndefined();
    // An error outranks focus and the enabled state when the outline's colour is chosen, so the
    // outline is red whether or not the field has the focus.
    expect(styleOf("orvalis-text-field-box").borderColor).toBe(AppColorScheme.error);
    await fireEvent.changeText(field(), "Casa");
    expect(screen.queryByText("Esse campo não pode ser vazio")).toBeNull();
  });

  it("disabled: not editable, grey text, no clear icon, and told as disabled", async () => {
    await render(<OrvalisTextField initialText="Roteador sala" hint="Apelido" enabled={false} />);
    expect(field().props.editable).toBe(false);
    expect(styleOf("orvalis-text-field").color).toBe(AppColorScheme.inactiveText);
    expect(screen.queryByTestId("orvalis-text-field-clear")).toBeNull();
    expect(field()).toHaveProp("aria-disabled", true);
  });

  // Both states make editable false, so that prop cannot tell them apart. aria-disabled follows
  // enabled alone, which is why it stays false here.
  it("read-only is not disabled: the text is there to be read", async () => {
    await render(<OrvalisTextField initialText="Orvalis Casa" hint="Nome da rede" readOnly />);
    expect(field().props.editable).toBe(false);
    expect(field()).toHaveProp("aria-disabled", false);
  });

  it("runs editing-complete then submit on the keyboard action, and moves focus through a FocusNode", async () => {
    const calls: string[] = [];
    const next = new FocusNode();
    const focus = jest.fn();
    // A plain object with focus and blur stands for the next field; a real one attaches the same
    // pair when given the node as focusNode.
    next.attach({ focus, blur: jest.fn() });
    await render(
      <OrvalisTextField
        inputAction="next"
        onEditingComplete={() => {
          calls.push("complete");
          next.requestFocus();
        }}
        onSubmit={(text) => calls.push(`submit:${text}`)}
      />,
    );
    expect(field().props.returnKeyType).toBe("next");
    // The submitted text is taken from the event, not from the controller, which is still empty
    // here. Editing-complete runs first, so the focus has already been requested when onSubmit is
    // called.
    await fireEvent(field(), "submitEditing", { nativeEvent: { text: "Casa" } });
    expect(calls).toEqual(["complete", "submit:Casa"]);
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

describe("what readers and the keyboard get", () => {
  // The name is the accessibilityLabel, else the label's text, else the hint. For a label element
  // the text is dug out of its children, so GradientText gives "Nome da rede". Each row sets one
  // source, so the precedence between them is not exercised here.
  it.each([
    ["a text label", { label: "Senha" }, "Senha"],
    [
      "a label drawn by an element of the screen",
      { label: <GradientText>Nome da rede</GradientText> },
      "Nome da rede",
    ],
    [
      "a section title above it, given as its name",
      { accessibilityLabel: "Nome do dispositivo" },
      "Nome do dispositivo",
    ],
    ["only a hint", { hint: "Login" }, "Login"],
  ])("a read-only field is named by %s", async (_, props, name) => {
    await render(<OrvalisTextField initialText="Orvalis_21F4" readOnly {...props} />);
    expect(field().props.accessibilityLabel).toBe(name);
  });

  it("draws a ring around a focused field, not only a change of tint", async () => {
    await render(<OrvalisTextField hint="Login" />);
    // Read through a function because the box's style changes with the focus and blur events
    // below.
    const box = () => styleOf("orvalis-text-field-box");
    expect(box().boxShadow).toBeUndefined();
    await fireEvent(field(), "focus");
    expect(box().borderColor).toBe(AppColorScheme.focusRing);
    expect(box().boxShadow).toBe(`0px 0px 0px 2px ${AppColorScheme.focusRing}`);
    await fireEvent(field(), "blur");
    expect(box().boxShadow).toBeUndefined();
    expect(box().borderColor).toBe(AppColorScheme.controlBoundary);
  });

  it("shows typed text in the deep blue, readable on the field's grey", async () => {
    await render(<OrvalisTextField initialText="Casa" />);
    expect(styleOf("orvalis-text-field").color).toBe(AppColorScheme.blueText);
  });
});

describe("an error for screen readers", () => {
  // jest.mocked changes the type and nothing else: the function must already be a mock, or
  // mockClear would fail. Clearing it before each test keeps the single-call count below
  // independent of earlier announcements.
  const announce = () => jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);
  beforeEach(() => announce().mockClear());

  function PasswordField() {
    const [error, setError] = useState<string | undefined>();
    return (
      <OrvalisTextField
        hint="Senha"
        password
        errorText={error}
        onChange={(t) =>
          setError(t.length >= 8 ? undefined : "A senha deve conter de 8 a 31 caracteres")
        }
      />
    );
  }

  // Both short inputs, 4 and 5 characters, give the same message. The announcing effect depends on
  // that string, so the second edit redraws the field without speaking again.
  it("is read with its field, and told politely once as it appears", async () => {
    await render(<PasswordField />);
    expect(field()).not.toHaveProp("accessibilityHint", expect.anything());

    await fireEvent.changeText(field(), "1234");
    await fireEvent.changeText(field(), "12345");
    expect(field()).toHaveProp("accessibilityHint", "A senha deve conter de 8 a 31 caracteres");
    // The live region is the error's parent, which is drawn even without an error. Putting
    // aria-live on the error text itself would make the region appear together with its content.
    expect(screen.getByTestId("orvalis-text-field-error").parent).toHaveProp("aria-live", "polite");
    expect(announce()).toHaveBeenCalledTimes(1);
    expect(announce()).toHaveBeenCalledWith("A senha deve conter de 8 a 31 caracteres", {
      queue: true,
    });

    // Eight characters meet the owner's check, so errorText goes back to undefined and the hint is
    // left out of the props altogether.
    await fireEvent.changeText(field(), "12345678");
    expect(field()).not.toHaveProp("accessibilityHint", expect.anything());
  });
});

describe("TextEditingController", () => {
  it("is a named observable store", () => {
    const controller = new TextEditingController("a");
    expect(getDebugName(controller, "text")).toBe("_TextEditingControllerBase.text");
    controller.clear();
    // Clearing leaves an empty string, not undefined, so the printed form ends right after the
    // space.
    expect(controller.toString()).toBe("text: ");
  });
});
