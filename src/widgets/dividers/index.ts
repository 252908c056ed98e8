export { OrvalisDivider } from "./orvalis_divider";
