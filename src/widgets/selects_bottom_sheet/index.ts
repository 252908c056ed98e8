export {
  FilterButtonSheet,
  filterButtonSheetTitle,
  type FilterButtonSheetProps,
} from "./filter_button_sheet";
export { FilterListSheet, type FilterListSheetProps } from "./filter_list_sheet";
export {
  SelectBottomSheet,
  type FilterButtonOptions,
  type FilterListOptions,
} from "./select_bottom_sheet";
export { TopWidget, type TopWidgetProps } from "./top_widget";
export { WheelPicker, indexAtOffset, type WheelPickerProps } from "./wheel_picker";
