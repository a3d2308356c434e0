// No imports: the build reads it too.

/** Every key the app keeps on the device starts with the application's id, a build setting (`VITE_APP_ID_PREFIX`) with this default. */
export const DEFAULT_APP_ID_PREFIX = 'br.com.tirva.pz';
