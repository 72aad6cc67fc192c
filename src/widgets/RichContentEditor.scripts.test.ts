// The statements the app runs in the editor's page, and how the page reads
// them back: whatever the app writes with `jsString`, the page decodes to the
// same text (carriage returns aside), and nothing else passes for a statement.
import { describe, expect, it } from 'vitest';
import { decodeStatement } from '../../editor-page/statements';
import { htmlOfResult, jsString, placeholderScript, setHtmlScript, unquoteScriptResult } from './RichContentEditor';

describe('jsString', () => {
  it.each([
    ['', "''"],
    ['abc', "'abc'"],
    ["it's", "'it\\'s'"],
    ['a\\b', "'a\\\\b'"],
    // The backslash added for a quote is not doubled again: backslashes go first.
    ["\\'", "'\\\\\\''"],
    ['a\nb', "'a\\nb'"],
    // A typed backslash before n stays two characters, not a line feed.
    ['a\\nb', "'a\\\\nb'"],
    ['a\r\nb', "'a\\nb'"],
    ['a\rb', "'ab'"],
    ['"double"', '\'"double"\''],
    ['</script>\u2028\u2029', "'</script>\u2028\u2029'"],
    ['نص عربي', "'نص عربي'"],
  ])('writes %j as %s', (text, literal) => {
    expect(jsString(text)).toBe(literal);
  });

  it('makes the exact start scripts', () => {
    expect(placeholderScript('اكتب المحتوى هنا...')).toBe(
      "document.getElementById('editor').setAttribute('data-placeholder', 'اكتب المحتوى هنا...');",
    );
    expect(setHtmlScript('')).toBe("setEditorHtml('');");
    expect(setHtmlScript("<p class='x'>a</p>")).toBe("setEditorHtml('<p class=\\'x\\'>a</p>');");
  });
});

describe('the page reads the statements back', () => {
  const texts = [
    '',
    '<p>نص "عربي" مع \'اقتباس\'</p>',
    'a\\b\\\\c\\',
    'a\\nb',
    'line one\nline two\n',
    "'); alert(1); ('",
    "\\'); alert(1); //",
    '</script><script>alert(1)</script>',
    '<img src=x onerror="alert(1)">',
    'a\u2028b\u2029c',
    '\u0000\t\u000b\u000c\ufeff',
    '😀 \ud800 lone \udfff',
    '${x} `tick`',
  ];

  it.each(texts)('keeps %j exactly', (text) => {
    expect(decodeStatement(setHtmlScript(text))).toEqual({ kind: 'setEditorHtml', html: text });
    expect(decodeStatement(placeholderScript(text))).toEqual({ kind: 'setPlaceholder', text });
  });

  it('drops carriage returns and nothing else', () => {
    expect(decodeStatement(setHtmlScript('a\r\nb\rc\n\r'))).toEqual({ kind: 'setEditorHtml', html: 'a\nbc\n' });
  });

  it('keeps any text without a carriage return', () => {
    // Random texts over the characters the escaping is about, and a few others.
    const alphabet = ['\\', "'", '"', 'n', '\n', ')', ';', '(', '<', '/', 'ع', '\u2028', '\ud83d', '\ude00', ' '];
    let seed = 12345;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 2000; i++) {
      const text = Array.from({ length: Math.floor(random() * 24) }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
      expect(decodeStatement(setHtmlScript(text))).toEqual({ kind: 'setEditorHtml', html: text });
    }
  });

  it('knows the read statement', () => {
    expect(decodeStatement('getEditorHtml();')).toEqual({ kind: 'getEditorHtml' });
  });

  it.each([
    'alert(1);',
    '',
    'getEditorHtml()',
    ' getEditorHtml();',
    'getEditorHtml(); ',
    'getEditorHtml();getEditorHtml();',
    "setEditorHtml('a')",
    "setEditorHtml('a'); alert(1);",
    "setEditorHtml('a');alert(1);",
    "setEditorHtml('a', 'b');",
    "setEditorHtml('a' + location);",
    'setEditorHtml("a");',
    'setEditorHtml(`a`);',
    "setEditorHtml('a\\x41');",
    "setEditorHtml('a\\u0041');",
    "setEditorHtml('a\\\n');",
    "setEditorHtml('a\nb');",
    "setEditorHtml('a\rb');",
    "setEditorHtml('unended);",
    "setEditorHtml('a\\');",
    "setEditorHtml ('a');",
    "document.getElementById('editor').setAttribute('onclick', 'alert(1)');",
    "document.getElementById('other').setAttribute('data-placeholder', 'x');",
  ])('runs nothing for %j', (script) => {
    expect(decodeStatement(script)).toBeNull();
  });
});

describe('reading the HTML back', () => {
  it.each([
    // A paragraph with an escaped line feed, wrapped in double quotes.
    ['"<p>a\\nb</p>"', '<p>a\nb</p>'],
    ['"say \\"hi\\""', 'say "hi"'],
    ['"it\\\'s"', "it's"],
    // Other escapes are left as they are.
    ['"a\\tb\\\\c"', 'a\\tb\\\\c'],
    ['""', ''],
    ['"', '"'],
    ['"a', '"a'],
    ['42', '42'],
    ['<p>a</p>', '<p>a</p>'],
  ])('unquotes the literal %s as %j', (literal, html) => {
    expect(unquoteScriptResult(literal)).toBe(html);
    expect(htmlOfResult({ kind: 'literal', text: literal })).toBe(html);
  });

  it.each(['"<p>a\\nb</p>"', '"quoted"', '<p>a\\nb</p>', '', 'a\u2028b'])('takes the string value %j as it is', (value) => {
    expect(htmlOfResult({ kind: 'value', value })).toBe(value);
  });

  it('takes a number as its text form', () => {
    expect(htmlOfResult({ kind: 'value', value: 42 })).toBe('42');
  });

  it.each([undefined, null, {}, ['a']])('counts %j as no answer', (value) => {
    expect(() => htmlOfResult({ kind: 'value', value })).toThrow();
  });
});
