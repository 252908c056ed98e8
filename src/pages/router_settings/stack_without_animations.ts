// Tests only: the route stack with its card transitions switched off. In a
// test file, with the frames of fakeAnimationFrames (router_screen_harness):
//   jest.mock("@react-navigation/stack", () =>
//     jest.requireActual("./stack_without_animations").stackWithoutAnimations());
/* eslint-disable @typescript-eslint/no-require-imports */

type Options = Record<string, unknown>;
type ScreenOptions = Options | ((props: unknown) => Options) | undefined;

export function stackWithoutAnimations(): unknown {
  const actual = jest.requireActual("@react-navigation/stack");
  const { createElement } = require("react");
  const still = (options: ScreenOptions) =>
    typeof options === "function"
      ? (props: unknown) => ({ ...options(props), animation: "none" })
      : { ...options, animation: "none" };
  return {
    ...actual,
    createStackNavigator: (...args: unknown[]) => {
      const stack = actual.createStackNavigator(...args);
      function Navigator(props: { screenOptions?: ScreenOptions }) {
        return createElement(stack.Navigator, {
          ...props,
          screenOptions: still(props.screenOptions),
        });
      }
      return { ...stack, Navigator };
    },
  };
}
