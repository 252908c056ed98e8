// The font stack react-native-web gives its text, so that painted SVG text
// matches the plain text it covers.
export const svgSystemFont =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
