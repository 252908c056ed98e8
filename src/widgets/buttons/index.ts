export { CardIconButton, type CardIconButtonProps } from "./card_icon_button";
export {
  OrvalisCustomCircleButton,
  type OrvalisCustomCircleButtonProps,
} from "./orvalis_custom_circle_button";
export { OrvalisOutlineButton, type OrvalisOutlineButtonProps } from "./orvalis_outline_button";
export { OrvalisPrimaryButton, type OrvalisPrimaryButtonProps } from "./orvalis_primary_button";
export {
  OrvalisVururizOutlineButton,
  type OrvalisVururizOutlineButtonProps,
} from "./orvalis_vururiz_outline_button";
export { WhiteButton, type WhiteButtonProps } from "./white_button";
