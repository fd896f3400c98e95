import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import { AppController } from './controllers/app-controller';
import { useController } from './controllers/use-controller';
import { watchDayChange } from './platform/day-change';
import { writeModeHint } from './platform/mode-hint';
import { DevicesContext, type Devices } from './screens/devices';
import { HomeScreen } from './screens/home-screen';
import { AppTheme, applyTheme } from './theme/app-theme';
import './theme/global.css';

/**
 * The device services the views hand files and text to, loaded with the later tabs rather than
 * with the first screen: nothing on the first screen saves a file, and the first screen's size
 * is what a cold start waits for.
 */
function laterDevices(): Devices {
  const loaded = import('./browser-devices').then((m) => m.browserDevices());
  return {
    clipboard: { writeText: (text) => loaded.then((d) => d.clipboard.writeText(text)) },
    downloads: {
      save: (fileName, content, mimeType) => {
        void loaded.then((d) => {
          d.downloads.save(fileName, content, mimeType);
        });
      },
    },
    share: (file, title) => loaded.then((d) => d.share(file, title)),
  };
}

/** The root: owns the one controller, turns its mode and palette into the theme, shows home. */
export function KestruneApp() {
  const [controller] = useState(() => new AppController());
  const [devices] = useState(laterDevices);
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

  return (
    <DevicesContext.Provider value={devices}>
      <HomeScreen controller={controller} />
    </DevicesContext.Provider>
  );
}
