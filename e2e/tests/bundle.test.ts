import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { distDir, ensureWebBuild } from '../../scripts/web-build.mjs';

const scriptsDir = join(distDir, '_expo/static/js/web');

/** The scripts index.html loads, as one text; and every script of the build. */
function scripts() {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const start = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)]
    .map((m) => readFileSync(join(distDir, decodeURI(m[1])), 'utf8'))
    .join('\n');
  const all = readdirSync(scriptsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(scriptsDir, f), 'utf8'));
  return { start, all };
}

const holds = (code: string, testId: string) => new RegExp(`["'\`]${testId}["'\`]`).test(code);

describe('the web build', () => {
  it('keeps out of the start-up scripts what the first screens do not draw', () => {
    ensureWebBuild();
    const { start, all } = scripts();
    // the sign-in screen and the order list come at once
    for (const id of ['login-phone', 'order-list']) assert.ok(holds(start, id), id);
    for (const id of [
      // the order list's search entry, its filter of after-sales and the bars of picking orders
      'order-search-entry',
      'after-sale-filter',
      'batch-ship',
      'select-bar',
      // the registration, once drawn through the address editor's region choice
      'register-submit',
      'picture-viewer',
      'income-chart',
    ]) {
      assert.ok(!holds(start, id), `${id} is in the start-up scripts`);
      assert.ok(
        all.some((code) => holds(code, id)),
        `${id} is nowhere in the build`,
      );
    }
  });
});
