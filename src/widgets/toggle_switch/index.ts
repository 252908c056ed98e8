export { ToggleSwitch, toggleSwitchItemSize, type ToggleSwitchProps } from "./toggle_switch";
