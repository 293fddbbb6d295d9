/*
 * Runs the sanitiser with its default list over two tables of markup. In the first, the named
 * pieces must survive; in the second, a pattern must be gone while the readable text stays. A last
 * case covers a body that is null or undefined.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it.each([
    ['<p>Hei <b>du</b> <i>x</i><br><ul><li>a</li></ul></p>', ['<b>du</b>', '<i>x</i>', '<li>a</li>', '<br>']],
    ['<table><tr><td>1</td></tr></table>', ['<td>1</td>']],
    ['<img src="https://club.example/a.png" alt="A">', ['src="https://club.example/a.png"', 'alt="A"']],
    // A picture without a text alternative is marked as decoration; an empty one stays empty.
    ['<p><img src="https://club.example/logo.png"> Velkommen</p>', ['<img src="https://club.example/logo.png" alt="">']],
    ['<img alt="" src="https://club.example/line.png">', ['alt=""']],
    ['<a href="https://club.example/x">x</a>', ['href="https://club.example/x"', 'rel="noopener noreferrer"']],
    ['<a href="mailto:post@club.example">m</a>', ['href="mailto:post@club.example"']],
    ['<a href="tel:+4791234567">ring</a>', ['href="tel:+4791234567"']],
  ])('keeps formatting, links, images and tables: %s', (html, kept) => {
    const out = sanitizeHtml(html);
    // Looks for pieces rather than the whole output, because the hook adds attributes: the https
    // link also gains a target, which no row lists.
    for (const k of kept) expect(out).toContain(k);
  });

  it.each([
    ['<script>alert(1)</script>ok', /script|alert/],
    ['<style>*{filter:blur(9px)}</style>ok', /style|blur/],
    ['<iframe src="https://x.example"></iframe>ok', /iframe/],
    ['<object data="x"></object><embed src="x">ok', /object|embed/],
    ['<form action="https://evil.example"><input type="password" name="p"></form>ok', /form|input|evil/],
    ['<img src="x" onerror="alert(1)">ok', /onerror/],
    ['<a href="javascript:alert(1)">ok</a>', /javascript/],
    ['<img src="data:image/png;base64,AAAA">ok', /data:/],
    ['<a href="vbscript:msgbox(1)">ok</a>', /vbscript/],
    ['<a href=" JavaScript:alert(1)">ok</a>', /javascript/i],
    ['<a href="data:text/html,<script>alert(1)</script>">ok</a>', /data:|script/],
    ['<img src="javascript:alert(1)">ok', /javascript/],
    ['<img src="vbscript:x">ok', /vbscript/],
    ['<p style="position:fixed">ok</p>', /position/],
  ])('drops what can run, restyle the app or post elsewhere: %s', (html, gone) => {
    const out = sanitizeHtml(html);
    // Patterns without the i flag see lower case only. The row with " JavaScript:" needs the flag,
    // or an address left in place would go unnoticed.
    expect(out).not.toMatch(gone);
    // An empty result would match no pattern either, so the surviving text proves that only the
    // markup went.
    expect(out).toContain('ok');
  });

  it('reads a missing body as empty', () => {
    // The null check has to come before String(html), which would turn a missing body into the
    // word "undefined".
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml(null)).toBe('');
  });
});
