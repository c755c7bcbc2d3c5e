/*
 * Checks that the shared text styles hold fixed design values, that a style keeps the brand colour
 * of its first read, and that its sizes follow the frame width. Styles are computed lazily and
 * cached at module level, so the brand and both caches are cleared before each test.
 */
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DesignFrame, sp } from '../kit/design-frame';
import { AppTextStyles, resetAppTextStylesForTests } from './app-text-styles';
import { FlavorConfig } from './flavor-config';

beforeEach(() => {
  FlavorConfig.clear();
  resetAppTextStylesForTests();
});

describe('AppTextStyles', () => {
  // Object.keys sees the styles only because their getters are defined as enumerable.
  it('has the 24 styles', () => {
    expect(Object.keys(AppTextStyles)).toHaveLength(24);
  });

  it.each([
    ['black14600h1_71', 15, 600, '#000000', 1.71],
    ['heading', 18, 500, '#000000', 1.55],
    ['subheading', 16, 400, '#9E9E9E', undefined],
    ['grey14400h57', 14, 400, '#757984', 1.57],
    ['labelOnChartPendingOrder', 12, 400, '#4F535D', undefined],
  ] as const)('%s is %d sp, weight %d, %s, line height %s', (name, size, weight, color, lineHeight) => {
    const s = AppTextStyles[name];
    expect(s.fontSize).toBe(sp(size));
    expect(s.fontWeight).toBe(weight);
    expect(s.color).toBe(color);
    expect(s.lineHeight).toBe(lineHeight);
  });

  it('sets only what a style names', () => {
    // Equal in value only: each name has its own factory, so the two are separate objects.
    expect(AppTextStyles.label).toEqual(AppTextStyles.black14500);
    expect(AppTextStyles.grey10400).toEqual(AppTextStyles.labelOnTradeQuantity);
    expect(AppTextStyles.button).not.toHaveProperty('fontFamily');
    expect(AppTextStyles.labelOnTradeButton.letterSpacing).toBe(sp(2));
  });

  it('link keeps the brand colour installed at its first read', () => {
    FlavorConfig.install('wendral');
    expect(AppTextStyles.link).toMatchObject({ color: '#FF6B35', textDecoration: 'underline' });
    // The second read takes its colour from the cached base, so installing corvane does not reach
    // it.
    FlavorConfig.install('corvane');
    expect(AppTextStyles.link.color).toBe('#FF6B35');
  });

  it('follows the frame width in its sizes while keeping what it was first read with', async () => {
    const original = window.innerWidth;
    const resize = async (width: number) => {
      await act(async () => {
        window.innerWidth = width;
        window.dispatchEvent(new Event('resize'));
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      });
    };
    render(createElement(DesignFrame, null, null));
    try {
      await resize(430);
      FlavorConfig.install('wendral');
      const wide = AppTextStyles.link;
      // While the width factor is unchanged, the same frozen object comes back.
      expect(AppTextStyles.link).toBe(wide);
      expect(wide.fontSize).toBeCloseTo((14 * 430) / 375);
      FlavorConfig.install('corvane');
      await resize(320);
      // At 320 the scaled copies are dropped and rebuilt from the kept base: 14 becomes about
      // 11.95 px, still in wendral's colour.
      expect(AppTextStyles.link).toMatchObject({ color: '#FF6B35', textDecoration: 'underline' });
      expect(AppTextStyles.link.fontSize).toBeCloseTo((14 * 320) / 375);
      expect(AppTextStyles.labelOnTradeButton.letterSpacing).toBeCloseTo((2 * 320) / 375);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the changed width.
      await resize(original);
    }
  });
});
