import { DefaultTheme, NavigationContainer, type Theme } from "@react-navigation/native";
import {
  CardStyleInterpolators,
  createStackNavigator,
  type StackNavigationOptions,
} from "@react-navigation/stack";
import { useEffect, type ReactElement } from "react";

import {
  entryOf,
  handleSystemBack,
  HOME_ROUTE_ID,
  mayLeaveBySystem,
  navigation,
  navigationRef,
  onContainerGone,
  onContainerReady,
  onStackDrawn,
  reconcile,
  type RootParamList,
} from "./route_store";
import { DialogRoute, HomeContext, HomeRoute, PageRoute, SheetRoute } from "./route_views";
import { subscribeSystemBack, syncSystemBack } from "./system_back";

const Stack = createStackNavigator<RootParamList>();

const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: "#FFFFFF" } };

const documentTitle = { formatter: () => "Orvalis Mesh" };

function onStackChanged(): void {
  reconcile();
  syncSystemBack(navigation.depth);
}

function onReady(): void {
  onContainerReady();
  syncSystemBack(navigation.depth);
}

// Screens draw their own frames: no library header anywhere. Cards fill the
// window so that a page body scrolls inside it (the browser's document does not).
const screenOptions: StackNavigationOptions = { headerShown: false, cardStyle: { flex: 1 } };

function pageOptions({ route }: { route: { params: { id: string } } }): StackNavigationOptions {
  return {
    // Explicit, or a page pushed over a dialog would be animated as a modal.
    presentation: "card",
    ...(entryOf(route.params.id)?.blockBack ? { gestureEnabled: false } : {}),
  };
}

// Dialogs and sheets draw their own backdrop and animate it from the card's progress.
const overlayOptions: StackNavigationOptions = {
  presentation: "transparentModal",
  cardStyle: { flex: 1, backgroundColor: "transparent" },
  cardOverlayEnabled: false,
  gestureEnabled: false,
  cardStyleInterpolator: CardStyleInterpolators.forNoAnimation,
};

/** Mounts the stack with `home` as its first route. Render once at the root. */
export function NavigationRoot({ home }: { home: ReactElement }): ReactElement {
  // Registered after the container's own back handler, so it is asked first.
  useEffect(() => subscribeSystemBack(handleSystemBack), []);
  useEffect(() => onContainerGone, []);
  // The state the navigator has just drawn (onStateChange gives the latest, which may be newer).
  useEffect(
    () => navigationRef.addListener("state", (event) => onStackDrawn(event.data.state)),
    [],
  );

  return (
    <HomeContext.Provider value={home}>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        documentTitle={documentTitle}
        onReady={onReady}
        onStateChange={onStackChanged}
      >
        <Stack.Navigator
          initialRouteName="Home"
          screenOptions={screenOptions}
          screenListeners={({ route }) => ({
            // Gestures and the container's own back handling meet the same guard.
            beforeRemove: (event) => {
              if (!mayLeaveBySystem(route.params.id)) event.preventDefault();
            },
          })}
        >
          <Stack.Screen
            name="Home"
            component={HomeRoute}
            initialParams={{ id: HOME_ROUTE_ID }}
            options={{ presentation: "card" }}
          />
          <Stack.Screen name="Page" component={PageRoute} options={pageOptions} />
          <Stack.Screen name="Dialog" component={DialogRoute} options={overlayOptions} />
          <Stack.Screen name="Sheet" component={SheetRoute} options={overlayOptions} />
        </Stack.Navigator>
      </NavigationContainer>
    </HomeContext.Provider>
  );
}
