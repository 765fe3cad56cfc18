/*
 * Defines the data that views read from a theme and builds the two built-in themes from fixed ARGB
 * colours. Each builder makes one colour scheme and one bodyText1 style and uses both twice, so
 * the button and chip looks agree with the main fields. Recolouring makes a shallow copy of a base
 * with the main colours replaced and leaves the base as it was. The built-in themes are module
 * constants shared by their importers, and the data's fields are not readonly, so writing into one
 * would show wherever that theme is used.
 */
import type { ArgbColor } from './color'

export enum GalleryThemeName {
  LIGHT = 'LIGHT',
  DARK = 'DARK',
}

export type Brightness = 'light' | 'dark'

export interface TextStyleData {
  color: ArgbColor
  fontSize: number
  /** Line height as a multiple of the font size; none: the font's own. */
  height?: number
}

export interface ColorScheme {
  brightness: Brightness
  primary: ArgbColor
  primaryVariant: ArgbColor
  secondary: ArgbColor
  secondaryVariant: ArgbColor
  background: ArgbColor
  surface: ArgbColor
  error: ArgbColor
  onPrimary: ArgbColor
  onSecondary: ArgbColor
  onSurface: ArgbColor
  onBackground: ArgbColor
  onError: ArgbColor
}

/** Everything a view takes from the theme. */
export interface ThemeData {
  /**
   * Must equal colorScheme.brightness, as it does in both builders: recolouredTheme reads this one
   * for the chip look, while MyButton reads the scheme's to choose its grey.
   */
  brightness: Brightness
  colorScheme: ColorScheme
  primaryColor: ArgbColor
  accentColor: ArgbColor
  buttonColor: ArgbColor
  toggleableActiveColor: ArgbColor
  backgroundColor: ArgbColor
  scaffoldBackgroundColor: ArgbColor
  canvasColor: ArgbColor
  dividerColor: ArgbColor
  hintColor: ArgbColor
  errorColor: ArgbColor
  /** Colour of inert controls. */
  disabledColor: ArgbColor
  focusColor: ArgbColor
  hoverColor: ArgbColor
  fontFamily: string
  textTheme: { subtitle1: TextStyleData; bodyText1: TextStyleData; bodyText2: TextStyleData; caption: TextStyleData }
  primaryTextTheme: { headline6: TextStyleData }
  appBarTheme: { backgroundColor: ArgbColor; elevation: number }
  /** The tab bar's indicator: a bottom line as wide as the label. */
  tabIndicatorColor: ArgbColor
  /**
   * Holds the same scheme object as the colorScheme field above, so a copy that replaces one has
   * to replace the other too.
   */
  buttonTheme: { textTheme: 'primary'; colorScheme: ColorScheme }
  chipTheme: { brightness: Brightness; secondaryColor: ArgbColor; labelStyle: TextStyleData }
}

/** A theme with its name; recoloured copies keep the name of their base. */
export class GalleryTheme {
  /** The built-in theme the dark-mode setting chose last; none until it is set on or off. */
  static currentTheme: GalleryThemeName | null = null

  constructor(
    readonly name: GalleryThemeName,
    readonly data: ThemeData,
  ) {}

  /**
   * Without `data` the copy shares this theme's data object instead of cloning it.
   */
  copyWith({ data }: { data?: ThemeData } = {}): GalleryTheme {
    return new GalleryTheme(this.name, data ?? this.data)
  }
}

/** The system's own fonts stand in for the designed one. */
export const APP_FONT_FAMILY =
  "-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'Noto Sans CJK SC', 'Source Han Sans SC', 'Helvetica Neue', Helvetica, Arial, sans-serif"

const WHITE = 0xffffffff
const BLACK = 0xff000000

/** The chip look derived from a brightness and a secondary colour. */
export function chipThemeFor(brightness: Brightness, secondaryColor: ArgbColor, labelStyle: TextStyleData): ThemeData['chipTheme'] {
  return { brightness, secondaryColor, labelStyle }
}

function buildLightTheme(): GalleryTheme {
  const colorScheme: ColorScheme = {
    brightness: 'light',
    primary: 0xff131c36,
    primaryVariant: 0xff3700b3,
    secondary: 0xff1376b0,
    secondaryVariant: 0xff018786,
    background: 0xfff3f5f9,
    surface: WHITE,
    error: 0xffb00020,
    onPrimary: WHITE,
    onSecondary: WHITE,
    onSurface: 0xff1a1a1a,
    onBackground: BLACK,
    onError: WHITE,
  }
  // Named because the text theme and the chip label both use it. The alpha 0xdd is 221 / 255, so
  // this is black at about 87 percent.
  const bodyText1: TextStyleData = { color: 0xdd000000, fontSize: 16 }
  // The primary, accent, button and toggle colours are written out again instead of being read
  // from the scheme, so a change to 0xff131c36 or 0xff1376b0 has to be made in each place.
  return new GalleryTheme(GalleryThemeName.LIGHT, {
    brightness: 'light',
    colorScheme,
    primaryColor: 0xff131c36,
    accentColor: 0xff1376b0,
    buttonColor: 0xff131c36,
    toggleableActiveColor: 0xff1376b0,
    backgroundColor: WHITE,
    scaffoldBackgroundColor: WHITE,
    canvasColor: WHITE,
    dividerColor: 0xffecedef,
    hintColor: 0xffcccccc,
    errorColor: 0xffb00020,
    disabledColor: 0x61000000,
    focusColor: 0x1f000000,
    hoverColor: 0x0a000000,
    fontFamily: APP_FONT_FAMILY,
    textTheme: {
      subtitle1: { color: 0xff1a1a1a, fontSize: 15, height: 1.0 },
      bodyText1,
      bodyText2: { color: 0xff1a1a1a, fontSize: 14, height: 1.0 },
      caption: { color: 0xff999999, fontSize: 12, height: 1.0 },
    },
    primaryTextTheme: { headline6: { color: 0xff1a1a1a, fontSize: 16 } },
    appBarTheme: { backgroundColor: WHITE, elevation: 1 },
    tabIndicatorColor: 0xff1a1a1a,
    buttonTheme: { textTheme: 'primary', colorScheme },
    chipTheme: chipThemeFor('light', 0xff1376b0, bodyText1),
  })
}

/**
 * Has the same shape as the light builder. The scheme's error colour (0xffcf6679) differs from
 * errorColor (0xffb00020), and it is the latter that themeCssVariables publishes as --app-error.
 */
function buildDarkTheme(): GalleryTheme {
  const colorScheme: ColorScheme = {
    brightness: 'dark',
    primary: 0xff4a5064,
    primaryVariant: 0xff3700b3,
    secondary: 0xff1176b0,
    secondaryVariant: 0xff03dac6,
    background: 0xff191919,
    surface: 0xff202124,
    error: 0xffcf6679,
    onPrimary: BLACK,
    onSecondary: WHITE,
    onSurface: WHITE,
    onBackground: WHITE,
    onError: BLACK,
  }
  const bodyText1: TextStyleData = { color: WHITE, fontSize: 16 }
  return new GalleryTheme(GalleryThemeName.DARK, {
    brightness: 'dark',
    colorScheme,
    primaryColor: 0xff4a5064,
    accentColor: 0xff1176b0,
    buttonColor: 0xff4a5064,
    toggleableActiveColor: 0xff1176b0,
    backgroundColor: 0xff202124,
    scaffoldBackgroundColor: 0xff202124,
    canvasColor: 0xff202124,
    dividerColor: 0xff292929,
    hintColor: 0xffcccccc,
    errorColor: 0xffb00020,
    disabledColor: 0x62ffffff,
    focusColor: 0x1fffffff,
    hoverColor: 0x0affffff,
    fontFamily: APP_FONT_FAMILY,
    textTheme: {
      subtitle1: { color: WHITE, fontSize: 15, height: 1.0 },
      bodyText1,
      bodyText2: { color: WHITE, fontSize: 14, height: 1.0 },
      caption: { color: 0xb3ffffff, fontSize: 12, height: 1.0 },
    },
    primaryTextTheme: { headline6: { color: WHITE, fontSize: 16 } },
    appBarTheme: { backgroundColor: BLACK, elevation: 1 },
    tabIndicatorColor: WHITE,
    buttonTheme: { textTheme: 'primary', colorScheme },
    chipTheme: chipThemeFor('dark', 0xff1176b0, bodyText1),
  })
}

/** Built once; every caller gets the same object. */
export const kLightGalleryTheme: GalleryTheme = buildLightTheme()
/**
 * The builders read WHITE, BLACK and APP_FONT_FAMILY as the module loads, so both theme constants
 * must stay below those three; reading one before it is initialised throws.
 */
export const kDarkGalleryTheme: GalleryTheme = buildDarkTheme()

/** The base theme recoloured with `color` as its primary, secondary, accent, button and toggle colour. */
export function recolouredTheme(base: GalleryTheme, color: ArgbColor): GalleryTheme {
  const d = base.data
  // The variants, the background and the on-colours stay as in the base, so content drawn over the
  // new colour keeps the base's onPrimary.
  const colorScheme: ColorScheme = { ...d.colorScheme, primary: color, secondary: color }
  // The spread copies one level only, so textTheme and appBarTheme remain shared with the base.
  // The new scheme goes into both of its places, and the chip look is derived again because its
  // secondaryColor would otherwise keep the old colour.
  return base.copyWith({
    data: {
      ...d,
      colorScheme,
      primaryColor: color,
      accentColor: color,
      buttonColor: color,
      toggleableActiveColor: color,
      buttonTheme: { ...d.buttonTheme, colorScheme },
      chipTheme: chipThemeFor(d.brightness, color, d.textTheme.bodyText1),
    },
  })
}
