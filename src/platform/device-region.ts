// The region of the device's locale, used to preselect the dialling code. A browser cannot read the phone's own
// region setting: the closest it offers is the region subtag of the preferred language (navigator.language, e.g.
// "de-DE" gives "DE"). A language without a region ("de") gives none.

export interface DeviceRegion {
  /** Region subtag of the primary locale in upper case ("DE", "419"), or null when it has none. */
  regionCode(): string | null;
}

/** The region subtag of a BCP 47 tag, or null. */
export function regionOfLanguageTag(tag: string | null | undefined): string | null {
  if (!tag) return null;
  try {
    const region = new Intl.Locale(tag.replace(/_/g, '-')).region;
    return region ? region.toUpperCase() : null;
  } catch {
    return null;
  }
}

const browserRegion: DeviceRegion = {
  regionCode() {
    if (typeof navigator === 'undefined') return null;
    return regionOfLanguageTag(navigator.language);
  },
};

/** A fixed region, for tests. */
export class FixedDeviceRegion implements DeviceRegion {
  constructor(private readonly region: string | null) {}

  regionCode(): string | null {
    return this.region;
  }
}

let impl: DeviceRegion = browserRegion;

export function deviceRegionCode(): string | null {
  return impl.regionCode();
}

export function setDeviceRegionForTests(next?: DeviceRegion): void {
  impl = next ?? browserRegion;
}
