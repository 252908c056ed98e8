export { OrvalisTextField, type OrvalisTextFieldProps } from "./orvalis_text_field";
export { FocusNode, TextEditingController, type Focusable } from "./text_editing_controller";
