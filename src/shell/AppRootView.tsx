import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { Appearance } from 'react-native';

import { createPlatform } from '../platform';
import { POPPINS_FONTS } from './appFonts';
import { AppStateContext, ServiceContainerContext, useAppTheme } from './appContext';
import { AppStateListenable } from './appStateListenable';
import {
  buildServiceContainer,
  disposeServiceContainer,
  startServices,
  type ServiceContainer,
} from './serviceContainer';
import { SessionRedirect } from './SessionRedirect';
import { SnackBarHost } from './SnackBar';

export const APP_TITLE = 'Tavrin';

function platformBrightness(): 'light' | 'dark' {
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

/** Builds the container of this run from the running platform. */
export function launchServiceContainer(): ServiceContainer {
  return buildServiceContainer(createPlatform(), { platformBrightness });
}

/**
 * Provides the container and the app-wide state to the whole tree. The container is given by
 * the caller and owned by it; the app-wide state is created here and disposed with the view.
 */
export function AppRootView({
  container,
  children,
}: {
  readonly container: ServiceContainer;
  readonly children: ReactNode;
}) {
  const [appState] = useState(() => new AppStateListenable(container.themeController));
  useEffect(() => () => appState.dispose(), [appState]);
  return (
    <ServiceContainerContext.Provider value={container}>
      <AppStateContext.Provider value={appState}>
        <SnackBarHost>{children}</SnackBarHost>
      </AppStateContext.Provider>
    </ServiceContainerContext.Provider>
  );
}

/** The app with its routes: rebuilt on every theme change, the router and container stay. */
function RootApp({ container }: { readonly container: ServiceContainer }) {
  const { theme, dark } = useAppTheme();
  return (
    <>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <SessionRedirect session={container.sessionManager} />
      <Stack
        screenOptions={{
          headerShown: false,
          animation: 'none',
          title: APP_TITLE,
          contentStyle: { backgroundColor: theme.colors.background },
        }}
      >
        <Stack.Screen name="index" />
        <Stack.Screen name="login" />
        <Stack.Screen name="loading" />
        <Stack.Screen name="downloads" options={{ animation: 'default' }} />
        <Stack.Screen name="player" options={{ animation: 'default' }} />
      </Stack>
    </>
  );
}

/** The root layout of the router: one container for the run, started once, disposed at the end. */
export function AppRoot() {
  const [container] = useState(launchServiceContainer);
  useEffect(() => {
    startServices(container);
    return () => disposeServiceContainer(container);
  }, [container]);
  const [fontsLoaded, fontError] = useFonts(POPPINS_FONTS);
  return (
    <AppRootView container={container}>
      {fontsLoaded || fontError ? <RootApp container={container} /> : null}
    </AppRootView>
  );
}
