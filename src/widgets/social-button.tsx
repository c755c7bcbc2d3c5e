import type { CSSProperties } from 'react';
import { Palette } from '../constants/app-colors';
import { h, r, sp, w } from '../kit/design-frame';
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

const button: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  boxSizing: 'border-box',
  margin: 0,
  background: 'transparent',
  border: `1.5px solid ${Palette.border}`,
  cursor: 'pointer',
  font: 'inherit',
};

/** Outlined full-width sign-in option: an icon before its label. */
export function SocialButton({ label, iconAsset, onPressed }: SocialButtonProps) {
  return (
    <button
      type="button"
      className="tap-feedback"
      onClick={() => onPressed()}
      style={{ ...button, height: h(48), borderRadius: r(12), padding: `0 ${w(16)}px`, gap: w(10) }}
    >
      <img src={assetUrl(iconAsset)} alt="" width={r(20)} height={r(20)} style={{ flex: 'none', display: 'block' }} />
      <span style={{ fontSize: sp(15), fontWeight: 500, color: Palette.black, lineHeight: 1.2 }}>{label}</span>
    </button>
  );
}
