import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { AppShellProps } from './AppShell';
import { onFirstInput } from './firstInput';
import { Splash } from './Splash';
import { AUTH_STORAGE_KEY } from './storedRecord';
import { APP_BUILD_NUMBER } from '@/config';
import { logError } from '@/log';
import { useAppFonts } from '@/platform/fonts';
import { secretStorage } from '@/platform/secureStorage';
import { type WelcomeStep, WelcomeView } from '@/screens/account/Welcome';
import { requiredVersionPeek } from '@/server/requiredVersion';
import { colors } from '@/theme/colors';

export type Shell = ComponentType<AppShellProps>;

/**
 * The weights the welcome screen draws with, the ones the page preloads
 * (tools/preloadFirstScreen.js); the shell loads the others.
 */
const WELCOME_FONTS = ['Poppins_400Regular', 'Poppins_600SemiBold', 'Poppins_700Bold'] as const;

let shell: Promise<Shell> | undefined;

/**
 * The navigation and every screen behind it, a chunk of its own so that a new visitor's first
 * screen does not wait for it; one fetch that failed is tried again at the next ask.
 */
function loadShell(): Promise<Shell> {
  shell ??= import('./AppShell').then(
    (loaded) => loaded.AppShell,
    (error: unknown) => {
      shell = undefined;
      throw error;
    },
  );
  return shell;
}

/** `firstScreen`: the welcome screen drawn here; `shell`: the page starts in the shell. */
type Start = 'reading' | 'firstScreen' | 'shell';

async function chooseStart(path: string): Promise<Start> {
  // A link to a screen other than the first, like a stored record, needs the shell at once.
  if (path !== '/') return 'shell';
  try {
    return (await secretStorage.getItem(AUTH_STORAGE_KEY)) === null ? 'firstScreen' : 'shell';
  } catch (error) {
    logError('Error in user data read ', error);
    return 'shell';
  }
}

export default function App() {
  return (
    <WebRoot
      load={loadShell}
      path={window.location.pathname}
      onFirstInput={onFirstInput}
      requiredVersion={requiredVersionPeek}
    />
  );
}

interface WebRootProps {
  load: () => Promise<Shell>;
  /** The page's path when it opened. */
  path: string;
  /** Calls its argument at the person's first input; returns the stop. */
  onFirstInput: (start: () => void) => () => void;
  /** The lowest build the server lets run, when it says. */
  requiredVersion: () => Promise<number | undefined>;
}

/**
 * The web page's root: a person without a stored record sees the welcome screen before the
 * navigation is downloaded; it is fetched at their first input and opens on the screen they
 * asked for, with a spinner over the welcome screen if they asked before it arrived.
 */
export function WebRoot({ load, path, onFirstInput: whenInput, requiredVersion }: WebRootProps) {
  const [start, setStart] = useState<Start>('reading');
  const [Loaded, setLoaded] = useState<Shell>();
  const [asked, setAsked] = useState<WelcomeStep>();
  useAppFonts(WELCOME_FONTS);

  useEffect(() => {
    void chooseStart(path).then(setStart);
  }, [path]);

  // A build older than the server allows goes to the shell at once, whose version gate shows the
  // update screen: the welcome screen would take the person nowhere.
  const isFirstScreen = start === 'firstScreen';
  useEffect(() => {
    if (!isFirstScreen) return undefined;
    let isCurrent = true;
    void requiredVersion().then((required) => {
      if (isCurrent && required !== undefined && APP_BUILD_NUMBER < required) setStart('shell');
    });
    return () => {
      isCurrent = false;
    };
  }, [isFirstScreen, requiredVersion]);

  const fetchShell = useCallback(() => {
    load().then(
      (component) => setLoaded(() => component),
      (error: unknown) => {
        logError('Error in app load ', error);
        // The press is forgotten, so that the next one tries again.
        setAsked(undefined);
      },
    );
  }, [load]);

  useEffect(() => {
    if (start === 'reading') return undefined;
    // Wanted at once for a stored record or a link; the next input tries again if that failed.
    if (start === 'shell') fetchShell();
    return whenInput(fetchShell);
  }, [start, fetchShell, whenInput]);

  if (start === 'reading') return null;
  if (start === 'shell') return Loaded ? <Loaded /> : <Splash />;
  if (Loaded && asked) return <Loaded openedFromFirstScreen={asked} />;

  function open(step: WelcomeStep) {
    setAsked(step);
    // Already under way since the first input, unless that fetch failed.
    fetchShell();
  }

  return (
    <View style={styles.page}>
      <WelcomeView onOpen={open} />
      {asked && (
        <View style={styles.waiting}>
          <ActivityIndicator size="large" color={colors.accent} aria-label="Cargando" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  waiting: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
