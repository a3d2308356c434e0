declare global {
  interface ImportMetaEnv {
    /** When the app was built (ISO-8601), written by `vite.config.ts`. */
    readonly TIRVA_BUILD_DATE?: string;
  }
}

/** Absent in a run without a build (the tests, a development server without the define). */
export const BUILD_DATE: string | undefined = import.meta.env?.TIRVA_BUILD_DATE;
