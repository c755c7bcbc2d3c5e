import './social-button.css';
import './tap-feedback.css';

export interface SocialButtonProps {
  label: string;
  /** Path of an SVG asset, such as "assets/svg/emailLogo.svg". */
  iconAsset: string;
  onPressed: () => void;
}

// Asset paths are relative to the app's root, not to whatever page is showing.
function assetUrl(path: string): string {
  if (/^(?:[a-z]+:|\/)/i.test(path)) return path;
  return `${import.meta.env.BASE_URL ?? '/'}${path}`;
}

/** Outlined full-width sign-in option: an icon before its label. */
export function SocialButton({ label, iconAsset, onPressed }: SocialButtonProps) {
  return (
    <button type="button" className="tap-feedback social-btn" onClick={() => onPressed()}>
      <img className="social-btn__icon" src={assetUrl(iconAsset)} alt="" />
      <span className="social-btn__label">{label}</span>
    </button>
  );
}
