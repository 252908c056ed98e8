export { OrvalisTextSwitch, type OrvalisTextSwitchProps } from "./orvalis_text_switch";
export { SelectTabButton, type SelectTabButtonProps } from "./select_tab_button";
export { SelectTabButtonController } from "./select_tab_button_controller";
