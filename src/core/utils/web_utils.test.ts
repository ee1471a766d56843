/*
 * Checks which addresses may open a tab and how a generated file reaches the user. The
 * `openInNewTab` cases spy on `window.open`, while the `downloadBytes` cases pass in a fake host
 * that records link clicks and object URLs. Spies are restored after each test, so the call counts
 * of one case cannot leak into the next.
 */
import { downloadBytes, openInNewTab, type DownloadHost } from './web_utils';

describe('openInNewTab', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(['https://velkora.mx/terminos', 'mailto:ana@taller.mx?subject=Hola', 'tel:+525512345678'])(
    'opens %s in a new tab and cuts its opener',
    (url) => {
      const win = { opener: window } as unknown as Window;
      const open = vi.spyOn(window, 'open').mockReturnValue(win);
      expect(openInNewTab(url)).toBe(true);
      // No "noopener" feature: with it the browser returns null and success could not be told.
      expect(open).toHaveBeenCalledWith(url, '_blank');
      expect(win.opener).toBeNull();
    },
  );

  // Plain http: is refused as well, because only https:, mailto: and tel: pass. The last address
  // does not parse at all and takes the catch branch.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'http://velkora.mx/terminos', 'ftp://velkora.mx', 'http://[bad'])(
    'refuses %s without opening anything',
    (url) => {
      const open = vi.spyOn(window, 'open');
      expect(openInNewTab(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('reports failure when the popup is blocked', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openInNewTab('https://velkora.mx/privacidad')).toBe(false);
  });
});

describe('downloadBytes', () => {
  const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

  function host(nav: DownloadHost['navigator']) {
    const clicked: { href: string; download: string }[] = [];
    // The click is replaced, so nothing navigates; the link's address and file name are noted at
    // that moment, because the link is removed right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download });
    });
    const url = { createObjectURL: vi.fn(() => 'blob:velkora/1'), revokeObjectURL: vi.fn() };
    return { host: { navigator: nav, document, URL: url } satisfies DownloadHost, clicked, url };
  }

  afterEach(() => vi.restoreAllMocks());

  it('hands the file to the share sheet where the browser can share files', async () => {
    const share = vi.fn(async () => undefined);
    const { host: h, clicked } = host({ canShare: () => true, share });
    expect(await downloadBytes(pdf, 'orden-0012.pdf', 'application/pdf', h)).toBe('shared');
    // The mock is declared without parameters, so its recorded arguments need a cast before the
    // share data can be read.
    const shared = (share.mock.calls[0] as unknown as [ShareData])[0];
    const file = shared.files?.[0];
    expect([file?.name, file?.type, file?.size, shared.title]).toEqual(['orden-0012.pdf', 'application/pdf', 4, 'orden-0012.pdf']);
    expect(clicked).toEqual([]);
  });

  // Only an AbortError ends the hand-off; any other refusal falls through to the link. The number
  // in each row is both the expected clicks and the expected revocations.
  it.each([
    ['no Web Share', {}, 1, 'saved'],
    ['a share sheet that cannot take files', { canShare: () => false, share: vi.fn() }, 1, 'saved'],
    ['a share refused without a user gesture', { canShare: () => true, share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) }, 1, 'saved'],
    ['a share the user cancelled', { canShare: () => true, share: () => Promise.reject(new DOMException('no', 'AbortError')) }, 0, 'cancelled'],
  ])('with %s, downloads through a link %i time(s) and says %s', async (_case, nav, downloads, outcome) => {
    // Fake timers must be in place before the call, because the object URL is revoked by a timeout
    // of 60 seconds that `runAllTimers` then fires at once.
    vi.useFakeTimers();
    const { host: h, clicked, url } = host(nav);
    expect(await downloadBytes(pdf, 'reporte.csv', 'text/csv;charset=utf-8', h)).toBe(outcome);
    expect(clicked).toEqual(Array.from({ length: downloads }, () => ({ href: 'blob:velkora/1', download: 'reporte.csv' })));
    expect(document.querySelector('a[download]')).toBeNull();
    vi.runAllTimers();
    expect(url.revokeObjectURL).toHaveBeenCalledTimes(downloads);
    vi.useRealTimers();
  });

  it('says "failed" when the browser will not make a download either', async () => {
    const { host: h, clicked } = host({});
    // The object URL is made before the link exists, so this throw leaves nothing clicked.
    const broken = { ...h, URL: { createObjectURL: () => { throw new Error('sin blobs'); }, revokeObjectURL: vi.fn() } };
    expect(await downloadBytes(pdf, 'reporte.csv', 'text/csv;charset=utf-8', broken)).toBe('failed');
    expect(clicked).toEqual([]);
  });
});
