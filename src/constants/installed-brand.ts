import type { BrandRow } from './brand-table';
import { BRAND_TABLE } from './brand-table';
import type { Flavor } from './flavor';

/**
 * The brand rows this build carries; the one place the app reads brand data from. A production build replaces
 * this module with one that holds only the build brand's row (`oneBrandBuild` in vite.config.ts), so a brand's
 * build carries no other brand's names, hosts or logos; the development server and the tests see every brand.
 */
export const BRAND_ROWS: Readonly<Partial<Record<Flavor, BrandRow>>> = BRAND_TABLE;
