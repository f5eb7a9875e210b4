// With its extension: the build's configuration loads this file too.
import { appColor } from './color.ts';

/** The one theme, whatever the phone's light or dark setting. */
export const themDark = {
  darkTheme: {
    brightness: 'dark',
    colorScheme: {
      primary: appColor.main,
      onPrimary: appColor.black,
      secondary: '#03DAC6',
      onSecondary: appColor.black,
      error: '#CF6679',
      onError: appColor.black,
      background: '#121212',
      onBackground: appColor.white,
      surface: '#121212',
      onSurface: appColor.white,
      primaryVariant: '#3700B3',
      secondaryVariant: '#03DAC6',
    },
    pageBackground: appColor.main,
    titleBar: { background: appColor.main, elevation: 0, centerTitle: false, titleWeight: 700 },
    tabBar: { background: appColor.main, elevation: 0, showLabels: false },
    /** No ink ripple and no highlight on taps. */
    touchFeedback: 'none',
    /** Pages slide in from the right; lists bounce at their ends. */
    platform: 'ios',
  },
} as const;

export type Theme = typeof themDark.darkTheme;

/** The theme as the CSS custom properties the app's styles and Ionic's components read. */
export function themeProperties(theme: Theme): Record<string, string> {
  return {
    '--lumo-main': appColor.main,
    '--lumo-light': appColor.light,
    '--lumo-quiet-text': appColor.quiet,
    '--lumo-white': appColor.white,
    '--lumo-black': appColor.black,
    '--lumo-title-weight': String(theme.titleBar.titleWeight),
    '--ion-background-color': theme.pageBackground,
    '--ion-text-color': theme.colorScheme.onSurface,
    '--ion-toolbar-background': theme.titleBar.background,
    '--ion-toolbar-color': theme.colorScheme.onSurface,
    '--ion-toolbar-border-color': 'transparent',
    '--ion-tab-bar-background': theme.tabBar.background,
    '--ion-tab-bar-border-color': 'transparent',
    '--ion-item-background': 'transparent',
    '--ion-color-primary': theme.colorScheme.primary,
    '--ion-color-primary-contrast': theme.colorScheme.onPrimary,
    '--ion-color-secondary': theme.colorScheme.secondary,
    '--ion-color-danger': theme.colorScheme.error,
  };
}

/** The theme's properties as a stylesheet, built with the app so that the first paint has them. */
export function themeStylesheet(theme: Theme): string {
  const declarations = Object.entries(themeProperties(theme)).map(([name, value]) => `  ${name}: ${value};`);
  return `:root {\n${declarations.join('\n')}\n}\n`;
}
