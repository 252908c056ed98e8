export { OrvalisListTile, type OrvalisListTileProps } from "./orvalis_list_tile";
