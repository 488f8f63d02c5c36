// Build setting of the map widget, merged into the other build settings.
interface ImportMetaEnv {
  /** Style document of the map's tiles (a MapLibre style URL); unset shows a plain background. */
  readonly VITE_MAP_STYLE_URL?: string;
}
