import type { TextStyle } from "react-native";

import { noFocusRing } from "../../styles/focus_ring";

// The field's own outline turns blue on focus: no second ring from the
// browser inside it. An input also keeps a minimum width of its own (about
// twenty characters), which would push the field's icons past its right
// edge in a narrow dialog.
export const inputResetStyle: TextStyle = { ...(noFocusRing as TextStyle), minWidth: 0 };
