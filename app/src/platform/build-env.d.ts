// Build-time settings read through import.meta.env. Every one is optional: an unset setting falls back to
// the default documented where it is read.
interface ImportMetaEnv {
  /** Default backend base address; unset means the address the page was loaded from. */
  readonly VITE_BACKEND_URL?: string;
  /** Installed build number reported by the web build (default "1"). */
  readonly VITE_APP_BUILD?: string;
  /** Version name reported by the web build (default: the app package's version). */
  readonly VITE_APP_VERSION?: string;
  /** Where a team invite tells new players to get the app; unset means the server, which serves the app. */
  readonly VITE_APP_DOWNLOAD_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
}

/** The app package's version, put in by the build. */
declare const __APP_PACKAGE_VERSION__: string;
