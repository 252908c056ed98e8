export { OrvalisCheckboxWidget, type OrvalisCheckboxWidgetProps } from "./orvalis_checkbox_widget";
