import { createContext, useContext } from 'react'
import { kLightGalleryTheme, type ThemeData } from './themes'

/** The theme in effect (after dark mode and the system brightness were applied). */
export const ThemeContext = createContext<ThemeData>(kLightGalleryTheme.data)

export function useTheme(): ThemeData {
  return useContext(ThemeContext)
}
