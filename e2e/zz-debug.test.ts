/*
 * Signs in through the app's test hooks in a browser and prints matching console lines and page
 * errors on the way; it asserts nothing itself.
 */
import { test } from 'node:test';
import { setupBrowser, withApp } from './harness.ts';
setupBrowser();
test('debug', async () => {
  await withApp({}, async (app) => {
    app.page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
    app.page.on('console', (m) => { const t = m.text(); if (/chart|Chart|frame|HTML|symbol/i.test(t)) console.log('CONSOLE', t.slice(0, 160)); });
    // Login goes through these hooks, so they must exist first.
    await app.page.waitForFunction(() => window.__testHooks?.navigator().current === '/get-started');
    await app.page.evaluate(() => window.__testHooks.auth().login('demo@corvane.test', 'Demo@1234'));
    await new Promise((r) => setTimeout(r, 2500));
    app.pageErrors.length = 0;
  });
});
