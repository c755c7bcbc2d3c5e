/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite exposes variables with the VITE_ prefix to client code.
   */
  readonly VITE_BRAND?: string;
  readonly VITE_SERVER_ORIGIN?: string;
  readonly VITE_TEST_HOOKS?: string;
}
