import type { CSSProperties } from 'react';
import { h, sp, w } from '../kit/design-frame';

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

const button: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  boxSizing: 'border-box',
  margin: 0,
  background: 'transparent',
  border: '1.5px solid #BBBBBB',
  borderRadius: 10,
  cursor: 'pointer',
  font: 'inherit',
};

/** Outlined full-width sign-in option: an icon before its label. */
export function SocialButton({ label, iconAsset, onPressed }: SocialButtonProps) {
  return (
    <button
      type="button"
      onClick={() => onPressed()}
      style={{ ...button, height: h(44), padding: `${h(12)}px ${w(16)}px`, gap: w(8) }}
    >
      <img src={assetUrl(iconAsset)} alt="" width={w(18)} height={h(18)} style={{ flex: 'none', display: 'block' }} />
      <span style={{ fontSize: sp(13), fontWeight: 400, color: '#000000', lineHeight: 1.2 }}>{label}</span>
    </button>
  );
}
