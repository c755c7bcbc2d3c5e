import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BRAND_TABLE } from './brand-table';

const PUBLIC = resolve(import.meta.dirname, '../../public');

describe("each brand's logos", () => {
  const pictures = Object.values(BRAND_TABLE).flatMap((row) =>
    [row.logoAsset, row.splashLogoAsset].map((asset) => ({ brand: row.appName, asset })),
  );

  it.each(pictures)('$asset names $brand and draws its wordmark as an outline', ({ brand, asset }) => {
    const svg = readFileSync(resolve(PUBLIC, asset), 'utf8');
    expect(svg).toContain(`aria-label="${brand}"`);
    // Text would be drawn in whatever face the device has, after a font lookup inside the picture's own document
    // that the first page's frame waits for.
    expect(svg).not.toMatch(/<text[\s>]/);
  });
});
