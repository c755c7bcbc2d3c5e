// @vitest-environment node
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const page = readFileSync(resolve(import.meta.dirname, '../public/assets/chart/index.html'), 'utf8');

describe('chart page', () => {
  it('allows only its own inline declaration and its own origin', () => {
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(inline).toEqual(['let selectedSymbol = "XAUUSD";']);
    const hash = createHash('sha256').update(inline[0]).digest('base64');
    const csp = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(page)?.[1] ?? '';
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(csp).toContain("connect-src 'self'");
    expect(csp).toContain("default-src 'none'");
    // No remote code: every script is the page's own file.
    for (const m of page.matchAll(/<script src="([^"]+)"/g)) expect(m[1]).not.toMatch(/^(https?:)?\/\//);
    expect(/let selectedSymbol\s*=\s*".*?";/.exec(page)?.[0]).toBe('let selectedSymbol = "XAUUSD";');
  });
});
