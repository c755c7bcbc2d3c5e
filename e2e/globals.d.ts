// The page-side hooks of the e2e build, seen loosely from the tests (the app's own types stay in src/).
interface Window {
  // biome-ignore lint/suspicious/noExplicitAny: the tests poke at the page's objects by name
  __testHooks?: any;
}
