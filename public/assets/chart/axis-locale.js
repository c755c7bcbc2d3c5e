// The locale the chart's labels are formatted in: the device's language with Latin digits and the Gregorian
// calendar, so every label of the time axis reads in one digit set, as the app's numbers do, and its dates match
// the bars' (UTC, Gregorian) times.
((root) => {
  const FALLBACK = 'en-US-u-ca-gregory-nu-latn';

  function chartAxisLocale(tag) {
    try {
      const base = new Intl.Locale(typeof tag === 'string' && tag !== '' ? tag : 'en-US');
      return new Intl.Locale(base.baseName, { numberingSystem: 'latn', calendar: 'gregory' }).toString();
    } catch {
      return FALLBACK;
    }
  }

  root.chartAxisLocale = chartAxisLocale;
})(typeof window === 'undefined' ? globalThis : window);
