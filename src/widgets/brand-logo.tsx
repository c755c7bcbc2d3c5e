import { useEffect, useState } from 'react';
import { AppColors } from '../constants/app-colors';
import { currentBrand } from '../constants/brand';
import { logoIsTinted } from '../constants/brand-table';
import { assetUrl, SvgColorHelper } from '../utils/svg-color-helper';
import './brand-logo.css';

/** The installed brand's logo; only one brand's artwork is drawn in its primary colour. */
export function BrandLogo({ height }: { height: number }) {
  const brand = currentBrand();
  const logo = brand.logoAsset;
  const tinted = logoIsTinted(brand.flavor);
  const [url, setUrl] = useState<string | undefined>(tinted ? undefined : assetUrl(logo));
  useEffect(() => {
    if (!tinted) return;
    let live = true;
    SvgColorHelper.loadSvgWithColor(logo, AppColors.primary, height, height * 3).then(
      (picture) => live && setUrl(picture.url),
      () => live && setUrl(assetUrl(logo)),
    );
    return () => {
      live = false;
    };
  }, [tinted, logo, height]);
  // The height is the caller's, in px for the frame in force.
  if (!url) return <span className="brand-logo" style={{ height }} />;
  return <img src={url} alt={brand.appName} className="brand-logo" style={{ height }} />;
}
