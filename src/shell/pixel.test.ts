/*
 * Checks which text reaches the pixel frame and how many frames it takes, without loading one. An
 * injected host stands in for the frame's window and collects each posted message together with a
 * count of host openings. Purchase pixels also pass through a fake server that answers for the
 * settings and the sale's data. Handing over happens in promise callbacks, so tests that read the
 * collected messages first wait for them to run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addPixel, facebookService, openPixelFrame, pagePixel, purchasePixel, scriptLiteral, setPixelHost, PIXEL_FRAME_PAGE, type PixelHost } from './pixel';
import { mainService } from './mainService';
import { drop, fakeServer, type FakeServer } from '@/test/fakeServer';
import { fakeDialogs } from '@/test/fakeDialogs';

/**
 * Two "*****" stand here, one in the script and one in the image address. Once the markers and
 * line breaks are gone, the "<" of the img tag is the only one left, and the code is cut there
 * into its two parts.
 */
const PAGE_CODE =
  "<!-- Facebook Pixel Code -->\r\n<script>\n!function(){}();\nfbq('init', '*****');fbq('track', 'PageView');\n</script>\n" +
  '<noscript><img height="1" width="1" src="https://www.example.net/tr?id=*****&ev=PageView&noscript=1"/></noscript>\n<!-- End Facebook Pixel Code -->';

const frames = () => Array.from(document.querySelectorAll<HTMLIFrameElement>('iframe.pixel-frame'));

/** The pixels handed to the frame. */
let posted: unknown[];

beforeEach(() => {
  posted = [];
  let opened = 0;
  // The test page loads no frames: the host stands in for the frame's window.
  setPixelHost(async () => {
    opened += 1;
    return { postMessage: (m: unknown) => posted.push({ ...(m as object), frame: opened }) } as unknown as PixelHost;
  });
});

// openPixelFrame adds its iframe to the document the tests share, so a leftover would upset a
// later count.
afterEach(() => {
  for (const f of frames()) f.remove();
});

/**
 * addPixel returns nothing to await and posts only when the frame's promise resolves; a timer
 * fires after those callbacks.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('page pixel', () => {
  it('cleans the code, fills the first "*****" of each part and runs in one sandboxed frame, once per run', async () => {
    addPixel('true', PAGE_CODE, '12345');
    addPixel('true', PAGE_CODE, '12345');
    await settle();
    expect(posted).toEqual([
      {
        frame: 1,
        mark: 'page',
        script: "!function(){}();fbq('init', '12345');fbq('track', 'PageView');",
        noscript: '<img height="1" width="1" src="https://www.example.net/tr?id=12345&ev=PageView&noscript=1"/>',
      },
    ]);
  });

  it.each([['TRUE'], ['1'], ['false'], [undefined]])('enabled %s adds nothing', async (enabled) => {
    addPixel(enabled, PAGE_CODE, '1');
    await settle();
    expect(posted).toHaveLength(0);
  });

  it('the frame allows scripts but no access to the app', () => {
    // The promise is left alone because it waits for load or error; the element is already in the
    // page when the call returns.
    void openPixelFrame();
    expect(frames()).toHaveLength(1);
    expect(frames()[0].getAttribute('sandbox')).toBe('allow-scripts');
    expect(frames()[0].src).toContain(PIXEL_FRAME_PAGE);
  });

  it('only the first "*****" is replaced, and the customer id cannot leave its string', () => {
    expect(pagePixel("a('*****','*****')", "1');steal('x")).toEqual({ script: "a('1\\u0027\\u0029\\u003bsteal\\u0028\\u0027x','*****')", noscript: '' });
  });
});

describe('purchase pixel', () => {
  let server: FakeServer;
  // {{home_team}} occurs twice to show that only its first use is filled; {{id_away_team}} takes
  // its value from the field id_team_away.
  const PURCHASE = "<script>fbq('track','Purchase',{value:{{total_revenue}},num:{{total_number_of_tickets}},home:'{{home_team}}',again:'{{home_team}}',away:'{{away_team}}',awayId:{{id_away_team}}});</script>";
  const DATA = { error: false, home_team: 'Norvaks Ellmarsund', away_team: "Fjordheim's", id_team_away: 11, total_number_of_tickets: 2, total_revenue: 500 };
  const settings = (extra: Record<string, string>) => ({ error: false, settings: { 'fbpixel.enabled': 'true', 'fbpixel.code.purchase': PURCHASE, ...extra } });

  beforeEach(() => {
    server = fakeServer();
    server.on('POST', '/stats/getPurchaseData', DATA);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => server.restore());

  it('fills the first of each placeholder from the purchase data, one pixel per sale', async () => {
    server.on('GET', '/commons/getGeneralSettingList', settings({}));
    await facebookService.addEventPurchase('o-1');
    await facebookService.addEventPurchase('o-2');
    await settle();
    expect(server.calls('/stats/getPurchaseData').map((r) => r.body)).toEqual([{ orderId: 'o-1' }, { orderId: 'o-2' }]);
    expect(posted).toHaveLength(2);
    // Both in the one frame of the run.
    expect(posted.map((p) => (p as { frame: number }).frame)).toEqual([1, 1]);
    expect(posted[0]).toEqual({
      frame: 1,
      mark: 'purchase',
      script: "fbq('track','Purchase',{value:500,num:2,home:'Norvaks Ellmarsund',again:'{{home_team}}',away:'Fjordheim\\u0027s',awayId:11});",
    });
  });

  // Each row spoils one condition and leaves the others good: the first two stop before the
  // purchase data is requested, the last two at its answer.
  it.each([
    ['the reloaded settings switch it off', settings({ 'fbpixel.enabled': 'TRUE' }), DATA],
    ['there is no purchase code', settings({ 'fbpixel.code.purchase': '' }), DATA],
    ['the purchase data is refused', settings({}), { error: true, code: 1 }],
    ['the purchase data does not come', settings({}), drop],
  ])('no pixel when %s', async (_n, settingsAnswer, data) => {
    fakeDialogs();
    server.on('GET', '/commons/getGeneralSettingList', settingsAnswer);
    server.on('POST', '/stats/getPurchaseData', data);
    await facebookService.addEventPurchase('o-1');
    await settle();
    expect(posted).toHaveLength(0);
  });

  it('a settings reload that fails keeps the map held and goes on', async () => {
    fakeDialogs();
    // Held before the reload fails, this map still supplies the switch and the purchase code that
    // are read afterwards.
    mainService.setSettings(settings({}).settings);
    server.on('GET', '/commons/getGeneralSettingList', drop);
    await facebookService.addEventPurchase('o-1');
    await settle();
    expect(console.warn).toHaveBeenCalledWith('failure on getGeneralSettingList', expect.anything());
    expect(posted).toHaveLength(1);
  });

  // Comments are not among the markers removed from purchase code, so the text still starts with
  // "<" and the piece before it is empty.
  it('a text that begins with a comment runs empty', () => {
    expect(purchasePixel('<!-- Purchase --><script>fbq()</script>', DATA)).toBe('');
  });
});

describe('scriptLiteral', () => {
  it.each([
    ['1200', '1200'],
    ['12.50', '12.50'],
    ["O'Neil \"x\" </script>", 'O\\u0027Neil \\u0022x\\u0022 \\u003c\\u002fscript\\u003e'],
    ['a\nb${c}`', 'a\\u000ab\\u0024\\u007bc\\u007d\\u0060'],
    [null, ''],
  ])('%s', (value, escaped) => {
    expect(scriptLiteral(value)).toBe(escaped);
    // Inside a quoted string it reads back as the value.
    expect(new Function(`return '${escaped}'`)()).toBe(value ?? '');
  });
});
