import { argbToCss } from './color'
import type { ThemeData } from './themes'

/**
 * The theme as CSS custom properties on the document: antd-mobile's own variables, so its views
 * follow the settings, and ours (--app-*) for the application's views.
 */
export function themeCssVariables(d: ThemeData): Record<string, string> {
  const c = argbToCss
  const t = d.textTheme
  return {
    '--adm-color-primary': c(d.primaryColor),
    '--adm-color-text': c(t.bodyText2.color),
    '--adm-color-text-secondary': c(t.caption.color),
    '--adm-color-weak': c(t.caption.color),
    '--adm-color-light': c(d.hintColor),
    '--adm-color-border': c(d.dividerColor),
    '--adm-border-color': c(d.dividerColor),
    '--adm-color-background': c(d.backgroundColor),
    '--adm-color-box': c(d.colorScheme.background),
    '--adm-color-fill-content': c(d.colorScheme.background),
    '--adm-font-family': d.fontFamily,
    '--app-primary': c(d.primaryColor),
    '--app-secondary': c(d.colorScheme.secondary),
    '--app-accent': c(d.accentColor),
    '--app-button-color': c(d.buttonColor),
    '--app-toggle-active': c(d.toggleableActiveColor),
    '--app-scheme-background': c(d.colorScheme.background),
    '--app-surface': c(d.colorScheme.surface),
    '--app-on-surface': c(d.colorScheme.onSurface),
    '--app-on-primary': c(d.colorScheme.onPrimary),
    '--app-background': c(d.backgroundColor),
    '--app-scaffold': c(d.scaffoldBackgroundColor),
    '--app-canvas': c(d.canvasColor),
    '--app-divider': c(d.dividerColor),
    '--app-hint': c(d.hintColor),
    '--app-error': c(d.errorColor),
    '--app-disabled': c(d.disabledColor),
    '--app-focus': c(d.focusColor),
    '--app-hover': c(d.hoverColor),
    '--app-subtitle-color': c(t.subtitle1.color),
    '--app-body-color': c(t.bodyText2.color),
    '--app-caption-color': c(t.caption.color),
    '--app-headline6-color': c(d.primaryTextTheme.headline6.color),
    '--app-appbar-bg': c(d.appBarTheme.backgroundColor),
    '--app-tab-indicator': c(d.tabIndicatorColor),
    '--app-font-family': d.fontFamily,
  }
}

const ADM_FONT_SIZES = [9, 10, 11, 12, 13, 14, 15, 16, 17, 18]

/**
 * Design units and the text scale: --du is one unit of the 750-wide design on this screen,
 * --text-scale multiplies every text size (antd-mobile's included).
 */
export function scaleCssVariables(screenWidth: number, textScale: number): Record<string, string> {
  const vars: Record<string, string> = {
    '--du': `${screenWidth / 750}px`,
    '--text-scale': String(textScale),
  }
  ADM_FONT_SIZES.forEach((px, i) => {
    vars[`--adm-font-size-${i + 1}`] = `calc(${px}px * var(--text-scale))`
  })
  return vars
}
