/*
 * Checks the two pure functions behind the verdict on a finished frame load: one parses the page's
 * status text, the other weighs it together with the address and the mark. Plain objects stand in
 * for the frame's document, so no iframe is needed. The checks run in order, address, mark, then
 * status, and the first that fails decides the verdict.
 */
import { describe, expect, it } from 'vitest';
import { judgeLoadedDocument, type LoadedDocument, readPageStatus } from './chart-frame';

const PATH = '/assets/chart/index.html';
/**
 * The defaults describe a healthy page, so a case names just what differs. The query in `href`
 * does not matter, as the path check compares `pathname`.
 */
const page = (over: Partial<LoadedDocument> = {}): LoadedDocument => ({
  href: `http://app.test${PATH}?v=1`,
  pathname: PATH,
  srcdoc: false,
  marked: true,
  status: '{"state":"loading","symbol":"XAUUSD"}',
  ...over,
});

describe('chart frame', () => {
  // Page text skips the path check, because its pathname 'srcdoc' would not match the allowed
  // path, but it still needs the mark and a known status.
  it.each<[string, LoadedDocument, ReturnType<typeof judgeLoadedDocument>]>([
    ['the page, fetching', page(), { kind: 'finished' }],
    ['the page, hidden and idle', page({ status: '{"state":"idle","symbol":"XAUUSD"}' }), { kind: 'finished' }],
    ['the page from text', page({ href: 'about:srcdoc', pathname: 'srcdoc', srcdoc: true }), { kind: 'finished' }],
    // Every new frame first holds a blank document: not a failed load.
    ['the first blank document', page({ href: 'about:blank', pathname: 'blank', marked: false }), { kind: 'ignore' }],
    [
      'an unreadable document (error page, other origin)',
      page({ href: null }),
      { kind: 'error', description: 'The chart page did not load' },
    ],
    ['another page of the origin', page({ pathname: '/login' }), { kind: 'elsewhere', path: '/login' }],
    [
      'an error reply without the mark',
      page({ marked: false, status: undefined }),
      { kind: 'error', description: 'The chart page did not load' },
    ],
    [
      'the page whose script never ran',
      page({ status: undefined }),
      { kind: 'error', description: 'The chart script did not load' },
    ],
    [
      'the page without its library',
      page({ status: '{"state":"failed","symbol":"XAUUSD","error":"The chart library did not load"}' }),
      { kind: 'error', description: 'The chart library did not load' },
    ],
    [
      'the page whose feed failed before the load ended',
      page({ status: '{"state":"failed","symbol":"XAUUSD","error":"XAUUSD: feed 503"}' }),
      { kind: 'error', description: 'XAUUSD: feed 503' },
    ],
  ])('%s', (_name, doc, verdict) => {
    expect(judgeLoadedDocument(doc, PATH)).toEqual(verdict);
  });

  it('reads the status only from JSON text of a known state', () => {
    expect(readPageStatus('{"state":"failed","error":"feed 500"}')).toEqual({ state: 'failed', error: 'feed 500' });
    // An error that is not a string is dropped while the state is kept.
    expect(readPageStatus('{"state":"ready","error":7}')).toEqual({ state: 'ready' });
    // 500 characters go in and the first 200 come out.
    expect(readPageStatus(`{"state":"failed","error":"${'x'.repeat(500)}"}`)?.error).toHaveLength(200);
    // The bare object is refused despite its known state, since only strings are parsed; '[]'
    // parses but has no `state`.
    for (const text of [undefined, null, 7, { state: 'ready' }, '', 'ready', 'null', '[]', '{"state":"gone"}']) {
      expect(readPageStatus(text)).toBeNull();
    }
  });
});
