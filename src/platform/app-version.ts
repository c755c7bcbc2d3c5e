declare const __APP_VERSION__: string | undefined;

/** The application's version name, fixed when the app is built (the package version). */
export function appVersion(): Promise<string> {
  return Promise.resolve(typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0');
}
