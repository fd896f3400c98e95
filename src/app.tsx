import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { AppController } from './controllers/app-controller';
import { useController } from './controllers/use-controller';
import { watchDayChange } from './platform/day-change';
import { browserClipboard } from './platform/clipboard';
import { browserDownloads } from './platform/download';
import { writeModeHint } from './platform/mode-hint';
import { shareOrDownload } from './platform/share-file';
import { DevicesContext, type Devices } from './screens/devices';
import { HomeScreen } from './screens/home-screen';
import { AppTheme, applyTheme } from './theme/app-theme';
import './theme/global.css';

function browserDevices(): Devices {
  return { clipboard: browserClipboard(), downloads: browserDownloads(), share: shareOrDownload };
}

/** The root: owns the one controller, turns its mode and palette into the theme, shows home. */
export function KestruneApp() {
  const [controller] = useState(() => new AppController());
  const [devices] = useState(browserDevices);
  useController(controller);
  useEffect(
    () => () => {
      controller.dispose();
    },
    [controller],
  );
  // "Today" follows the clock: the screens that show it are drawn for the new date at midnight.
  useEffect(
    () =>
      watchDayChange(() => {
        controller.refreshToday();
      }),
    [controller],
  );

  const isDark = controller.isDarkMode;
  const palette = controller.currentTheme;
  // Before the first paint, so a stored dark mode never shows a light frame.
  useLayoutEffect(() => {
    applyTheme(AppTheme.getThemeData(isDark, palette));
    // The next start paints its first frame from this copy, before the store can be read.
    writeModeHint(isDark ? 'dark' : 'light');
  }, [isDark, palette]);

  // Theme changes fade only once the first frame is on screen; the first frame is painted as is.
  useEffect(() => {
    const root = document.documentElement;
    let inner = 0;
    const outer = requestAnimationFrame(() => {
      inner = requestAnimationFrame(() => {
        root.classList.add('theme-animate');
      });
    });
    return () => {
      cancelAnimationFrame(outer);
      cancelAnimationFrame(inner);
      root.classList.remove('theme-animate');
    };
  }, []);

  return (
    <DevicesContext.Provider value={devices}>
      <HomeScreen controller={controller} />
    </DevicesContext.Provider>
  );
}
