/*
 * Checks the text filters with tables of inputs and expected results, mostly one block per filter.
 * Results that hold markup are often parsed into DOM nodes first, through `render`, `normalized`
 * and `links`, so that a different spelling of the same markup does not fail a test. The time
 * tests depend on two pieces of shared state, the process time zone and the chosen date format,
 * and change them for their own use. Towards the end the filters that return markup are run
 * against a list of awkward inputs, and the last block checks the `filters` table by its names.
 */
import { afterAll, describe, expect, it } from 'vitest';


import {
  breakFilter,
  capitalize,
  cut,
  elapsed,
  elapsedInbox,
  filters,
  highlight,
  join,
  money,
  moneyAfter,
  phoneFormat,
  phonenumber,
  redeem,
  secondsToMinutes,
  tweetLinky,
} from './filters';
import { useDateFormats } from './dateFormats';

/** Parses markup the way a page would. */
function render(html: string): HTMLDivElement {
  // Parsing decodes the entities, so `textContent` gives the text a reader would see, and an
  // element exists only where the filter wrote real markup.
  const div = document.createElement('div');
  div.innerHTML = html;
  return div;
}

/** The same markup, however the serializer spells it. */
function normalized(html: string): string {
  // Parsing and writing out again gives one spelling: `&quot;` and a plain quote in running text
  // come out alike. Both the result and the expected markup go through here, so the tables need
  // not follow the filter's choice of entities.
  return render(html).innerHTML;
}

/**
 * Reads the attributes as written, not as resolved properties: `href` stays '#/app/…' without the
 * page's address in front, and a missing `target` is null, which tells it apart from an empty one.
 */
function links(html: string): { text: string; href: string | null; target: string | null; rel: string | null }[] {
  return Array.from(render(html).querySelectorAll('a')).map((a) => ({
    text: a.textContent ?? '',
    href: a.getAttribute('href'),
    target: a.getAttribute('target'),
    rel: a.getAttribute('rel'),
  }));
}

describe('phoneFormat', () => {
  // The first digit picks the grouping, after outer blanks and one leading plus are dropped:
  // '+4741234567' becomes '4741234567', starts with 4 and gives '474 12 345' from its first eight
  // digits. A leading 0 or 1, a second plus or a character other than a digit inside leaves the
  // input as it was.
  it.each<[string | number | null | undefined, string]>([
    // pairs for 2, 3, 5, 6, 7
    ['22334455', '22 33 44 55'],
    ['31234567', '31 23 45 67'],
    ['51234567', '51 23 45 67'],
    ['61234567', '61 23 45 67'],
    ['71234567', '71 23 45 67'],
    [22334455, '22 33 44 55'],
    // 3-2-3 for 4, 8, 9
    ['41234567', '412 34 567'],
    ['81234567', '812 34 567'],
    ['91234567', '912 34 567'],
    // the blanks always stand, extra characters are dropped
    ['23', '23   '],
    ['2', '2   '],
    ['412', '412  '],
    ['2233445566', '22 33 44 55'],
    ['+4741234567', '474 12 345'],
    ['  41234567  ', '412 34 567'],
    ['+22334455', '22 33 44 55'],
    // unchanged
    ['412 34 567', '412 34 567'],
    ['12345678', '12345678'],
    ['01234567', '01234567'],
    ['+', '+'],
    ['++4741234567', '++4741234567'],
    ['4123-4567', '4123-4567'],
    ['abc', 'abc'],
    ['   ', '   '],
    // empty
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (input, expected) => {
    // `toBe` counts the trailing blanks too: '23' must come back with three of them, one for each
    // gap between the four pairs.
    expect(phoneFormat(input)).toBe(expected);
  });
});

describe('phonenumber', () => {
  // Here 4 and 9 give groups of 3-2-3 and other first characters give pairs. Nothing is stripped:
  // in '+4741234567' the plus is the first of the eight characters kept, which makes it pairs, '+4
  // 74 12 34'.
  it.each<[string | number | null | undefined, string]>([
    ['41234567', '412 34 567'],
    ['91234567', '912 34 567'],
    ['81234567', '81 23 45 67'], // 8 gives pairs here, unlike phoneFormat
    ['22334455', '22 33 44 55'],
    ['61234567', '61 23 45 67'],
    ['12345678', '12 34 56 78'],
    [41234567, '412 34 567'],
    // a blank only before a group that is not empty
    ['41234', '412 34'],
    ['4123', '412 3'],
    ['412', '412'],
    ['223', '22 3'],
    ['2', '2'],
    // first 8 characters, taken as they are
    ['4123456789', '412 34 567'],
    ['+4741234567', '+4 74 12 34'],
    ['ab12cd34ef', 'ab 12 cd 34'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (input, expected) => {
    expect(phonenumber(input)).toBe(expected);
  });
});

describe('cut', () => {
  // The columns are label, value, word-wise, max, tail and result. The tail comes on top of max:
  // 'Manchester United' cut at 14 is 'Manchester Uni', and word-wise it goes back to the last
  // blank, so 'Manchester' plus '...'. The default tail begins with a blank itself, which is why
  // the plain cut of 'Hello world' at 6 shows two blanks. Characters are counted so that an emoji
  // is one, and a max that is missing, zero, negative or no number turns cutting off.
  it.each<[string, string | number | null | undefined, boolean, number | string | undefined, string | undefined, string]>([
    ['word-wise with the default tail', 'Hello world', true, 6, undefined, 'Hello …'],
    ['plain cut with the default tail', 'Hello world', false, 6, undefined, 'Hello  …'],
    ['empty tail means the default', 'Hello world', false, 5, '', 'Hello …'],
    ['given tail', 'Manchester United', false, 14, '..', 'Manchester Uni..'],
    ['word-wise with a tail', 'Manchester United', true, 14, '...', 'Manchester...'],
    ['word-wise without a blank cuts hard', 'Abcdefghijklmnopqrstuvwxyz', true, 20, '..', 'Abcdefghijklmnopqrst..'],
    ['word-wise back to the last blank only', 'Anne Marie Johansen-Berg', true, 20, '..', 'Anne Marie..'],
    ['resale time line', '18:30:00', true, 5, ' ', '18:30 '],
    ['exactly max is unchanged', 'Hello', false, 5, '..', 'Hello'],
    ['shorter than max is unchanged', 'Hi', true, 15, '..', 'Hi'],
    ['max 0 is unchanged', 'Hello world', true, 0, undefined, 'Hello world'],
    ['max not a number is unchanged', 'Hello world', true, 'abc', undefined, 'Hello world'],
    ['max missing is unchanged', 'Hello world', false, undefined, undefined, 'Hello world'],
    ['negative max is unchanged', 'Hello world', false, -3, '..', 'Hello world'],
    ['max as decimal text', 'Hello world', false, '5', '..', 'Hello..'],
    ['max as text with a fraction', 'Hello world', false, '5.9', '..', 'Hello..'],
    ['a number as value', 1234567, false, 3, '..', '123..'],
    ['emoji is not split', '😀😀😀😀', false, 2, '..', '😀😀..'],
    ['empty value', '', true, 5, '..', ''],
    ['missing value', null, true, 5, '..', ''],
    ['undefined value', undefined, true, 5, '..', ''],
  ])('%s', (_label, value, wordwise, max, tail, expected) => {
    expect(cut(value, wordwise, max, tail)).toBe(expected);
  });
});

describe('redeem', () => {
  // One star for each character but the dot, blanks and line feeds included, so the length of the
  // text and the place of its decimal point stay visible.
  it.each<[string | number | null | undefined, string]>([
    ['12.4', '**.*'],
    ['1234', '****'],
    ['**1', '***'],
    ['.', '.'],
    ['a b\n', '****'],
    [5, '*'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (input, expected) => {
    expect(redeem(input)).toBe(expected);
  });
});

describe('capitalize', () => {
  // The flag chooses between the first word and all words. In these rows a word begins at the
  // first plain letter or digit from a–z or 0–9 and runs to the next blank or hyphen; its first
  // character is raised and the rest lowered. Ø and Æ do not begin a word: in 'ØYSTEIN' the word
  // is 'YSTEIN', which gives 'ØYstein', while in 'BJØRN' the Ø lies inside the word and is lowered
  // with the rest.
  it.each<[string | number | null | undefined, boolean, string]>([
    ['HELLO WORLD', false, 'Hello WORLD'],
    ['HELLO WORLD', true, 'Hello World'],
    ['hello world', false, 'Hello world'],
    ['anne-marie', true, 'Anne-Marie'],
    ['anne-marie', false, 'Anne-marie'],
    ['last charge payment', false, 'Last charge payment'],
    ['transfer', false, 'Transfer'],
    ['ØYSTEIN', false, 'ØYstein'],
    ['BJØRN', false, 'Bjørn'],
    ['ÆRE VÆRE', true, 'ÆRe Være'],
    ['  two  blanks', true, '  Two  Blanks'],
    ['tab\tSEPARATED', true, 'Tab\tSeparated'],
    ['12ABC def', false, '12abc def'],
    ['_under SCORE', false, '_Under SCORE'],
    ['---', true, '---'],
    [42, false, '42'],
    ['', true, ''],
    [null, false, ''],
    [undefined, true, ''],
  ])('%j (all %s) → %j', (input, all, expected) => {
    expect(capitalize(input, all)).toBe(expected);
  });
});

describe('join', () => {
  // The columns are label, input, separator, field name and result. A missing element or field
  // keeps its place as an empty text: five elements, of which only the first and last have `n`,
  // give '1////3' with four separators. Input that is no list comes back as it is, even null and
  // undefined.
  it.each<[string, unknown, string | undefined, string | undefined, unknown]>([
    ['comma by default', ['a', 'b', 'c'], undefined, undefined, 'a,b,c'],
    ['path points with a blank', ['M0,0', 'L10,0', 'Z'], ' ', undefined, 'M0,0 L10,0 Z'],
    ['empty separator', ['a', 'b'], '', undefined, 'ab'],
    ['missing elements as empty texts', ['a', null, undefined, 'b'], '-', undefined, 'a---b'],
    ['field of each element', [{ n: 1 }, { n: 2 }], '+', 'n', '1+2'],
    ['missing fields and elements', [{ n: 1 }, {}, null, 'x', { n: 3 }], '/', 'n', '1////3'],
    ['empty list', [], ',', undefined, ''],
    ['a text is not a list', 'abc', ' ', undefined, 'abc'],
    ['undefined is not a list', undefined, ' ', undefined, undefined],
    ['null is not a list', null, ' ', undefined, null],
  ])('%s', (_label, input, separator, prop, expected) => {
    expect(join(input, separator, prop)).toEqual(expected);
  });

  it('returns a non-list object itself', () => {
    const record = { points: ['a'] };
    // `toBe` asks for the same object, not an equal copy, which `toEqual` in the table above could
    // not tell apart.
    expect(join(record, ' ')).toBe(record);
  });
});

describe('secondsToMinutes', () => {
  // Part minutes are dropped towards zero, so -61 gives -1 and not -2. Input that holds no number
  // gives an empty text instead of 0, which keeps 'no value' apart from 'less than a minute'.
  it.each<[number | string | null | undefined, number | '']>([
    [0, 0],
    [59, 0],
    [60, 1],
    [119, 1],
    [3600, 60],
    ['150', 2],
    [-59, 0],
    [-61, -1],
    [90.9, 1],
    ['', ''],
    ['abc', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (input, expected) => {
    // `toBe` compares with `Object.is`, so -59 has to give a plain 0: the -0 that `Math.trunc(-59
    // / 60)` yields would fail here.
    expect(secondsToMinutes(input)).toBe(expected);
  });
});

describe('highlight', () => {
  // The phrase is taken literally, signs such as '+', '(' and '*' included, and without regard to
  // case, while the hit keeps its own spelling. It must be looked for in the raw text and the
  // pieces escaped afterwards: a search for '&' in already escaped text would also hit the one in
  // '&lt;'. Hits do not overlap, so 'aaaa' holds 'aa' twice. Without a phrase the text is still
  // escaped.
  it.each<[string | null | undefined, string | undefined, string]>([
    ['Home match', 'match', 'Home <span class="highlighted">match</span>'],
    ['Match MATCH match', 'match', '<span class="highlighted">Match</span> <span class="highlighted">MATCH</span> <span class="highlighted">match</span>'],
    ['A+ seats', 'a+', '<span class="highlighted">A+</span> seats'],
    ['f(x) (y)', '(', 'f<span class="highlighted">(</span>x) <span class="highlighted">(</span>y)'],
    ['1.5 or 105', '1.5', '<span class="highlighted">1.5</span> or 105'],
    ['a*b ab', '*', 'a<span class="highlighted">*</span>b ab'],
    ['path\\to', '\\', 'path<span class="highlighted">\\</span>to'],
    ['[x] x', '[x]', '<span class="highlighted">[x]</span> x'],
    ['aaaa', 'aa', '<span class="highlighted">aa</span><span class="highlighted">aa</span>'],
    ['no hit here', 'zz', 'no hit here'],
    ['Tom & Jerry <3', '&', 'Tom <span class="highlighted">&amp;</span> Jerry &lt;3'],
    ['<b>bold</b>', 'b', '&lt;<span class="highlighted">b</span>&gt;<span class="highlighted">b</span>old&lt;/<span class="highlighted">b</span>&gt;'],
    ['<b>bold</b>', undefined, '&lt;b&gt;bold&lt;/b&gt;'],
    ['plain', '', 'plain'],
    ['', 'x', ''],
    [null, 'x', ''],
    [undefined, undefined, ''],
  ])('%j with %j', (text, phrase, expected) => {
    // Compared as an exact string, not through `normalized`, so a change in how the filter writes
    // '&', '<' or '>' fails here.
    expect(highlight(text, phrase)).toBe(expected);
  });

  it('shows the text unchanged once the markup is read', () => {
    const text = `"Quotes" & 'apostrophes' <tag>`;
    const root = render(highlight(text, 'quotes'));
    // The table has no quotes or apostrophes in it; here only the text after parsing counts, so
    // the filter may write them as entities or as they are.
    expect(root.textContent).toBe(text);
    expect(root.querySelectorAll('span.highlighted')).toHaveLength(1);
  });
});

describe('breakFilter', () => {
  // Each line feed becomes one break, also a doubled one and one at the end. The text around it is
  // escaped while the breaks stay real elements, so escaping has to come before the breaks are put
  // in.
  it.each<[string | null | undefined, string]>([
    ['Ref One\nRef Two', 'Ref One<br>Ref Two'],
    ['a\n\nb\n', 'a<br><br>b<br>'],
    ['no breaks', 'no breaks'],
    ['<b>Ref</b> & co', '&lt;b&gt;Ref&lt;/b&gt; &amp; co'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j', (text, expected) => {
    expect(normalized(breakFilter(text))).toBe(normalized(expected));
  });
});

describe('tweetLinky', () => {
  it.each<[string, string, string]>([
    ['hashtag links', 'go #team_1 and #42', 'go <a href="#/app/zuvuduza/search/team_1">#team_1</a> and #42'],
    ['letters after digits make a tag', '#cup42 #42cup', '<a href="#/app/zuvuduza/search/cup42">#cup42</a> <a href="#/app/zuvuduza/search/42cup">#42cup</a>'],
    ['underscore counts as a letter', '#_1', '<a href="#/app/zuvuduza/search/_1">#_1</a>'],
    ['not inside a word', 'abc#tag', 'abc#tag'],
    ['at the start of a line', 'first\n#second', 'first\n<a href="#/app/zuvuduza/search/second">#second</a>'],
    ['after a tab', 'a\t#b', 'a\t<a href="#/app/zuvuduza/search/b">#b</a>'],
    ['tag ends at a non-word character', 'hi #tag! #ål', 'hi <a href="#/app/zuvuduza/search/tag">#tag</a>! #ål'],
    ['a lone hash stays', 'a # b', 'a # b'],
    ['web address', 'see https://club.example/x?a=1&b=2.', 'see <a href="https://club.example/x?a=1&amp;b=2">https://club.example/x?a=1&amp;b=2</a>.'],
    ['www gets http', 'at www.club.example, now', 'at <a href="http://www.club.example">www.club.example</a>, now'],
    ['mail addresses are text', 'mail fan@club.example or mailto:fan@club.example', 'mail fan@club.example or mailto:fan@club.example'],
    ['fragment of a web address is no hashtag', 'http://club.example/#news', '<a href="http://club.example/#news">http://club.example/#news</a>'],
    ['address and tag together', 'http://a.example #b', '<a href="http://a.example">http://a.example</a> <a href="#/app/zuvuduza/search/b">#b</a>'],
    ['other schemes are text', 'ftp://files.example javascript:alert(1)', 'ftp://files.example javascript:alert(1)'],
    ['markup is text', '<b>bold</b> & co', '&lt;b&gt;bold&lt;/b&gt; &amp; co'],
    ['a crafted link is text', '<a href="javascript:alert(1)">x</a> <img src=x onerror=alert(1)>', '&lt;a href="javascript:alert(1)"&gt;x&lt;/a&gt; &lt;img src=x onerror=alert(1)&gt;'],
    ['a quote stays inside the encoded address', 'https://a.example/"onmouseover="x', '<a href="https://a.example/&quot;onmouseover=&quot;x">https://a.example/"onmouseover="x</a>'],
  ])('%s', (_label, text, expected) => {
    expect(normalized(tweetLinky(text))).toBe(normalized(expected));
  });

  it.each<[string | null | undefined, string]>([
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('empty %j comes back empty', (text, expected) => {
    // Compared directly: null and undefined must give an empty string, and parsing first could
    // hide a different return value.
    expect(tweetLinky(text)).toBe(expected);
  });

  it('puts the target on every link, with rel against opener access', () => {
    // The target goes on in-app search links as well as on web addresses. `noopener` comes with it
    // because a page opened in a new window could otherwise reach this one through
    // `window.opener`.
    expect(links(tweetLinky('#tag www.club.example', '_blank'))).toEqual([
      { text: '#tag', href: '#/app/zuvuduza/search/tag', target: '_blank', rel: 'noopener noreferrer' },
      { text: 'www.club.example', href: 'http://www.club.example', target: '_blank', rel: 'noopener noreferrer' },
    ]);
  });

  it('writes no target or rel without a target', () => {
    // Null means that the attributes are absent altogether; an empty `target=""` would read as ''
    // and fail.
    expect(links(tweetLinky('#tag https://club.example'))).toEqual([
      { text: '#tag', href: '#/app/zuvuduza/search/tag', target: null, rel: null },
      { text: 'https://club.example', href: 'https://club.example', target: null, rel: null },
    ]);
  });
});

describe('elapsed and elapsedInbox', () => {
  // A zone away from UTC, so a UTC reading of the server texts would show. Set while the tables
  // below are built, as they hold Date objects.
  const savedTz = process.env.TZ;
  // Set in the body of `describe` and not in `beforeAll`: hooks run only after the tables have
  // been built, and `new Date(2024, 2, 10, …)` takes its zone at the moment it is built.
  process.env.TZ = 'Europe/Oslo';
  afterAll(() => {
    process.env.TZ = savedTz;
  });

  // Noon, so that a step of 24 hours and a change of calendar day fall at different times. The
  // dates used below lie before the change to summer time, so each day between them has 24 hours.
  const now = '2024-03-10 12:00:00';

  // The largest whole unit is shown and the rest dropped: 23 hours 59 minutes is '23 h', and 75
  // hours is '3 d'. A moment in the future stays in seconds however far off it is, hence '-3600
  // s', and is rounded down, so half a second ahead is '-1 s'. A date that is missing or cannot be
  // read, on either side, gives an empty text. Month 2 in the `Date` calls is March.
  it.each<[string, string | Date | null | undefined, string | Date | null | undefined, string]>([
    ['same moment', now, now, '0 s'],
    ['59 seconds', '2024-03-10 11:59:01', now, '59 s'],
    ['one minute', '2024-03-10 11:59:00', now, '1 m'],
    ['59 minutes 59 seconds', '2024-03-10 11:00:01', now, '59 m'],
    ['one hour', '2024-03-10 11:00:00', now, '1 h'],
    ['23 hours 59 minutes', '2024-03-09 12:01:00', now, '23 h'],
    ['25 hours', '2024-03-09 11:00:00', now, '1 d'],
    ['three days', '2024-03-07 09:00:00', now, '3 d'],
    ['5 seconds in the future', '2024-03-10 12:00:05', now, '-5 s'],
    ['half a second in the future floors', new Date(2024, 2, 10, 12, 0, 0, 500), now, '-1 s'],
    ['an hour in the future', '2024-03-10 13:00:00', now, '-3600 s'],
    ['T form and Date objects', '2024-03-10T11:58:00', new Date(2024, 2, 10, 12, 0, 0), '2 m'],
    ['empty date', '', now, ''],
    ['missing date', null, now, ''],
    ['unreadable date', 'yesterday', now, ''],
    ['missing current date-time', '2024-03-10 11:00:00', undefined, ''],
    ['invalid Date object', new Date(Number.NaN), now, ''],
  ])('elapsed: %s', (_label, date, current, expected) => {
    expect(elapsed(date, current)).toBe(expected);
  });

  // Hours decide here, not calendar days. From 24 up to 48 hours it is 'Yesterday', so 13:00 two
  // dates back, 47 hours ago, still counts. Under 24 hours the time of day is shown, even for
  // 13:05 on the day before, and a future moment is treated the same way.
  it.each<[string, string | Date | null | undefined, string | Date | null | undefined, string]>([
    ['47 hours', '2024-03-08 13:00:00', now, 'Yesterday'],
    ['exactly 24 hours', '2024-03-09 12:00:00', now, 'Yesterday'],
    ['49 hours', '2024-03-08 11:00:00', now, '2 days ago'],
    ['ten days', '2024-02-29 12:00:00', now, '10 days ago'],
    ['23 hours: time of day', '2024-03-09 13:05:00', now, '13:05'],
    ['minutes ago: time of day', '2024-03-10 09:07:30', now, '09:07'],
    ['future: time of day', '2024-03-11 18:45:00', now, '18:45'],
    ['midnight', '2024-03-10 00:00:00', now, '00:00'],
    ['empty date', '', now, ''],
    ['unreadable date', '10/03/2024', now, ''],
    ['unreadable current date-time', '2024-03-10 09:00:00', 'now', ''],
  ])('elapsedInbox: %s', (_label, date, current, expected) => {
    expect(elapsedInbox(date, current)).toBe(expected);
  });

  it.each([
    ['23 hours: time of day', '2024-03-09 13:05:00', '1:05 PM'],
    ['minutes ago: time of day', '2024-03-10 09:07:30', '9:07 AM'],
  ])('elapsedInbox in English: %s', (_label, date, expected) => {
    // The format is chosen for the whole module, not handed to `elapsedInbox`, so it has to be
    // switched before the call.
    useDateFormats('en_US');
    try {
      expect(elapsedInbox(date, now)).toBe(expected);
    } finally {
      // In `finally`, so that a failed check cannot leave the English format on for the tests that
      // follow.
      useDateFormats('nb_NO');
    }
  });
});

// Two cases go beyond the text itself: one passes a target with a quote in it, which would end the
// attribute early if written unescaped, and one uses the payload as the search phrase, so its
// brackets and signs must be matched literally as well.
describe('input cannot inject markup', () => {
  const payloads = [
    '<img src=x onerror=alert(1)>',
    '<script>alert(1)</script>',
    '<a href="javascript:alert(1)">x</a>',
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)//http://x.example',
    'http://x.example/"onmouseover="alert(1)"',
    "http://x.example/'onmouseover='alert(1)'",
    'www.x.example/"><img src=x onerror=alert(1)>',
    'a"b@x.example"onclick="alert(1)',
    '#tag"><svg onload=alert(1)>',
    '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
    '&lt;img src=x onerror=alert(1)&gt;',
    '\n<style>*{}</style>\n',
  ];

  // Each filter, the text it is given for a payload, and the only element it may produce.
  const cases: [string, (payload: string) => string, (text: string, payload: string) => string, string][] = [
    ['tweetLinky', (p) => p, (t) => tweetLinky(t), 'A'],
    ['tweetLinky with a target', (p) => p, (t) => tweetLinky(t, '_blank"onclick="alert(1)'), 'A'],
    ['breakFilter', (p) => p, (t) => breakFilter(t), 'BR'],
    ['highlight', (p) => p, (t) => highlight(t, 'x'), 'SPAN'],
    ['highlight by the payload itself', (p) => `before ${p} after`, (t, p) => highlight(t, p), 'SPAN'],
  ];

  // Pairs each of the five cases with each of the 13 payloads, 65 tests in all, so a failure names
  // both the filter and the input. `as const` keeps every row a tuple, which gives the test
  // function below its parameter types.
  const table = cases.flatMap(([name, input, run, allowed]) =>
    payloads.map((p) => [name, p, input(p), run, allowed] as const),
  );

  it.each(table)('%s of %j', (_name, payload, text, run, allowed) => {
    const root = render(run(text, payload));
    for (const el of Array.from(root.querySelectorAll('*'))) {
      // `tagName` is upper case for HTML elements, hence 'A', 'BR' and 'SPAN' in the cases. An
      // element that came from the payload instead of the filter would show up here under its own
      // name.
      expect(el.tagName).toBe(allowed);
      for (const attr of Array.from(el.attributes)) {
        // Catches an attribute that slipped out of a quoted value, such as an `onclick` from the
        // target case.
        expect(['href', 'target', 'rel', 'class']).toContain(attr.name);
      }
      const href = el.getAttribute('href');
      // A link may lead only to an http or https address or to the in-app search; a `javascript:`
      // address in any mix of cases fails.
      if (href !== null) expect(href).toMatch(/^(https?:\/\/|#\/app\/zuvuduza\/search\/)/i);
    }
    // What was typed is shown as text, not lost (line feeds become the breaks).
    expect(root.textContent).toBe(allowed === 'BR' ? text.replace(/\n/g, '') : text);
  });
});

describe('money', () => {
  // The amount is written as given, with a decimal point and no added zeros: 12.5 stays '12.5',
  // and 0 is shown rather than left out.
  it.each<[string | number, string, string]>([
    [250, 'kr 250', '250 kr'],
    ['250', 'kr 250', '250 kr'],
    // Never rounded: a VAT share or a half krone shows as the server or the sum gives it.
    [12.5, 'kr 12.5', '12.5 kr'],
    [0, 'kr 0', '0 kr'],
  ])('%s', (amount, before, after) => {
    expect([money(amount), moneyAfter(amount)]).toEqual([before, after]);
  });
});

describe('filters', () => {
  it('holds every filter by its template name', () => {
    // Both lists are sorted, so the order in `filters` does not matter, but a name added or
    // removed there has to change here too.
    expect(Object.keys(filters).sort()).toEqual(
      [
        'breakFilter',
        'capitalize',
        'cut',
        'elapsed',
        'elapsedInbox',
        'highlight',
        'join',
        'money',
        'moneyAfter',
        'phoneFormat',
        'phonenumber',
        'redeem',
        'secondsToMinutes',
        'tweetLinky',
      ].sort(),
    );
    // The names alone say nothing about the functions behind them; `cut` is the sample that an
    // entry is the exported function itself and not a wrapper.
    expect(filters.cut).toBe(cut);
  });
});
