import { useFonts } from 'expo-font';
import { router, Stack, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Appearance, StyleSheet, Text, View } from 'react-native';

import { useNotifier } from '@/core/useNotifier';
import { useViewModel } from '@/core/useViewModel';
import { createPlatform } from '@/platform';
import { POPPINS_FONTS } from './appFonts';
import { ServiceContainerContext, SubjectDetailViewModelFactoryContext } from './appContext';
import { AppStateContext, useAppTheme } from '@/ui/appearance';
import { createSubjectDetailViewModel, createVideoPlayerServices } from './viewModelFactories';
import { AppStateListenable } from '@/ui/appStateListenable';
import { launchApp } from './launch';
import { disposeServiceContainer, startServices, type ServiceContainer } from './serviceContainer';
import { SplashPage } from './SplashPage';
import { SessionRedirect } from './SessionRedirect';
import { SnackBarHost } from '@/ui/SnackBar';
import { APP_TITLE } from './appTitle';
import { AppLoggerContext } from '@/ui/appLogger';
import { BackStack, BackStackContext, platformBackSource } from '@/ui/backStack';
import { setDocumentTitle } from '@/ui/a11y/documentTitle';
import { BottomSheetHost } from '@/ui/bottomSheet';
import { preloadSheetViews, setSheetViewsLoader } from '@/ui/sheetLayer';
import { GestureRoot } from './gestureRoot';
import { VideoCardProvider } from '@/ui/videoCard/InfoSheetHost';
import { createVideoCardServices } from './videoCardServices';
import { UpdateDialogHost } from '@/update/UpdateDialogHost';
import { UpdateViewModel } from '@/update/updateViewModel';
import { VideoPlayerServicesContext } from '@/player/view/videoPlayerServices';
import { swatch } from '@/ui/themeSwatches';

export { APP_TITLE };

function platformBrightness(): 'light' | 'dark' {
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

// In a browser the sheets' views come in the bundle of the pages that play, which holds the
// gesture and animation libraries already (a bundle of their own would move them into the part
// loaded with the first page).
setSheetViewsLoader(() => import('./playerPages').then((module) => module.sheetViews));

let launch: Promise<ServiceContainer> | null = null;
const started = new WeakSet<ServiceContainer>();

/** The one launch of this run (a second mount joins it). */
function launchOnce(): Promise<ServiceContainer> {
  launch ??= launchApp(createPlatform(), { platformBrightness });
  return launch;
}

/**
 * Provides the container and the app-wide state to the whole tree. The container is given by
 * the caller and owned by it; the app-wide state is created here and disposed with the view.
 * `pageKey` names the page on screen: a change ends the snack bar of the page before.
 */
export function AppRootView({
  container,
  pageKey,
  children,
}: {
  readonly container: ServiceContainer;
  readonly pageKey?: string;
  readonly children: ReactNode;
}) {
  const appState = useViewModel(() => new AppStateListenable(container.themeController));
  const videoPlayerServices = useMemo(() => createVideoPlayerServices(container), [container]);
  const subjectDetailFactory = useMemo(() => () => createSubjectDetailViewModel(container), [container]);
  const videoCardServices = useMemo(
    () => createVideoCardServices(container, subjectDetailFactory, (location) => router.push(location)),
    [container, subjectDetailFactory],
  );
  const updateViewModel = useViewModel(
    () => new UpdateViewModel(container.updateController, container.platform.linkOpener),
  );
  const [backStack] = useState(() => new BackStack(container.platform.logger, platformBackSource()));
  // The sheets load with the signed-in pages, not with the login page.
  const session = useNotifier(container.sessionManager, () => container.sessionManager.state);
  const signedIn = session === 'authenticated' || session === 'localMode';
  useEffect(() => {
    if (signedIn) preloadSheetViews();
  }, [signedIn]);
  return (
    <BackStackContext.Provider value={backStack}>
      <AppLoggerContext.Provider value={container.platform.logger}>
        <ServiceContainerContext.Provider value={container}>
          <AppStateContext.Provider value={appState}>
            <SubjectDetailViewModelFactoryContext.Provider value={subjectDetailFactory}>
              <GestureRoot>
                <VideoCardProvider services={videoCardServices}>
                  <BottomSheetHost>
                    <SnackBarHost pageKey={pageKey}>
                      <VideoPlayerServicesContext.Provider value={videoPlayerServices}>
                        <UpdateDialogHost
                          viewModel={updateViewModel}
                          linkOpener={container.platform.linkOpener}
                        >
                          {children}
                        </UpdateDialogHost>
                      </VideoPlayerServicesContext.Provider>
                    </SnackBarHost>
                  </BottomSheetHost>
                </VideoCardProvider>
              </GestureRoot>
            </SubjectDetailViewModelFactoryContext.Provider>
          </AppStateContext.Provider>
        </ServiceContainerContext.Provider>
      </AppLoggerContext.Provider>
    </BackStackContext.Provider>
  );
}

/** The app with its routes: rebuilt on every theme change, the router and container stay. */
function RootApp({ container }: { readonly container: ServiceContainer }) {
  const { theme, dark } = useAppTheme();
  // The services start once the router is up, so "/loading" shows while the session is restored.
  useEffect(() => {
    if (started.has(container)) return;
    started.add(container);
    startServices(container);
  }, [container]);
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
        <Stack.Screen name="search" />
        <Stack.Screen name="loading" />
        <Stack.Screen name="downloads" options={{ animation: 'default' }} />
        <Stack.Screen name="player" options={{ animation: 'default' }} />
        <Stack.Screen name="licenses" options={{ animation: 'default' }} />
        <Stack.Screen
          name="image-viewer"
          options={{ presentation: 'transparentModal', animation: 'fade', animationDuration: 300 }}
        />
      </Stack>
    </>
  );
}

/** The root layout of the router: one launch for the run; the container is disposed at the end. */
export function AppRoot() {
  const [container, setContainer] = useState<ServiceContainer | null>(null);
  const [launchError, setLaunchError] = useState<string | null>(null);
  useEffect(() => setDocumentTitle(APP_TITLE), []);
  useEffect(() => {
    let alive = true;
    launchOnce().then(
      (built) => {
        if (alive) setContainer(built);
      },
      (error: unknown) => {
        if (alive) setLaunchError(error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      alive = false;
    };
  }, []);
  useEffect(() => {
    if (!container) return;
    return () => {
      disposeServiceContainer(container);
      launch = null;
    };
  }, [container]);
  const [fontsLoaded, fontError] = useFonts(POPPINS_FONTS);
  const pathname = usePathname();
  if (launchError) return <LaunchFailurePage message={launchError} />;
  if (!container) return <SplashPage dark={platformBrightness() === 'dark'} />;
  return (
    <AppRootView container={container} pageKey={pathname}>
      {fontsLoaded || fontError ? <RootApp container={container} /> : null}
    </AppRootView>
  );
}

function LaunchFailurePage({ message }: { readonly message: string }) {
  return (
    <View style={failureStyles.root}>
      <Text style={failureStyles.title}>应用启动失败</Text>
      <Text style={failureStyles.detail}>{message}</Text>
    </View>
  );
}

const failureStyles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  detail: { fontSize: 14, color: swatch.muted, textAlign: 'center' },
});
