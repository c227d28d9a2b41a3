/*
 * Checks the Markdown renderer by exact HTML for small inputs, by a list of hostile texts and by
 * random strings whose output must keep certain properties. The last two read the HTML through
 * parse, so they judge the tree a DOM parser builds from it as well as the string. At the end the
 * Vue component is mounted to see formatted text and the empty case.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import fc from 'fast-check';
import MarkdownText from './MarkdownText.vue';
import { renderMarkdown } from './markdown';

/**
 * Upper case, because tagName gives HTML elements that way in an HTML document. SVG and MathML
 * elements keep their lower case, so they fall outside the set too.
 */
const ALLOWED = new Set(['P', 'BR', 'H1', 'H2', 'H3', 'UL', 'OL', 'LI', 'STRONG', 'EM', 'CODE']);

function parse(html: string): HTMLTemplateElement {
  // The content of a template element is inert: scripts in it don't run and images don't load, so
  // a bad rendering can be examined without taking effect.
  const template = document.createElement('template');
  template.innerHTML = html;
  return template;
}

/** Every element of the parsed output: its tag and whether it carries attributes. */
function elementsOf(html: string): { tag: string; attributes: number }[] {
  const found: { tag: string; attributes: number }[] = [];
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child instanceof Element) found.push({ tag: child.tagName, attributes: child.attributes.length });
      walk(child);
    }
  };
  walk(parse(html).content);
  return found;
}

/** The text a reader sees, as the parser builds it. */
function visibleText(html: string): string {
  return parse(html).content.textContent ?? '';
}

describe('renderMarkdown', () => {
  // Rows with several marks pin the rule order. With three stars on each side of x, the strong
  // rule fails at index 0, as the next star stands right at index 2, and succeeds at 1. One star
  // is left on each side for em, so strong ends up inside it. With two stars, a and one star, em
  // may not open at index 1 because a star precedes it, and the text stays plain.
  it.each([
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['# Word', '<h1>Word</h1>'],
    ['## Word', '<h2>Word</h2>'],
    ['### Word', '<h3>Word</h3>'],
    ['#Word', '<p>#Word</p>'],
    ['#### Word', '<p>#### Word</p>'],
    [' # Word', '<p> # Word</p>'],
    ['3. three\n7. seven', '<ol><li>three</li><li>seven</li></ol>'],
    ['1.no space', '<p>1.no space</p>'],
    ['a line\n- item', '<p>a line</p><ul><li>item</li></ul>'],
    ['- item\na line', '<ul><li>item</li></ul><p>a line</p>'],
    ['- a\n* b\n+ c', '<ul><li>a</li><li>b</li><li>c</li></ul>'],
    ['  - indented', '<ul><li>indented</li></ul>'],
    ['- a\n1. b', '<ul><li>a</li></ul><ol><li>b</li></ol>'],
    ['-', '<p>-</p>'],
    ['- ', '<p>-</p>'],
    ['one\ntwo', '<p>one<br>two</p>'],
    ['one\r\ntwo\r\n', '<p>one<br>two</p>'],
    ['one   \n\n  \ntwo', '<p>one</p><p>two</p>'],
    ['# Head\nbody', '<h1>Head</h1><p>body</p>'],
    ['para\n# Head', '<p>para</p><h1>Head</h1>'],
    ['a < b & c', '<p>a &lt; b &amp; c</p>'],
    ['<b>bold</b>', '<p>&lt;b&gt;bold&lt;/b&gt;</p>'],
    ['say "hi" it\'s', '<p>say &quot;hi&quot; it&#39;s</p>'],
    ['`code`', '<p><code>code</code></p>'],
    ['``', '<p>``</p>'],
    ['**bold**', '<p><strong>bold</strong></p>'],
    ['__bold__', '<p><strong>bold</strong></p>'],
    ['*it*', '<p><em>it</em></p>'],
    ['_it_', '<p><em>it</em></p>'],
    ['`a *b* c`', '<p><code>a <em>b</em> c</code></p>'],
    ['**a `b` c**', '<p><strong>a <code>b</code> c</strong></p>'],
    ['***x***', '<p><em><strong>x</strong></em></p>'],
    ['snake_case_name', '<p>snake<em>case</em>name</p>'],
    ['**a*', '<p>**a*</p>'],
    ['a * b * c', '<p>a <em> b </em> c</p>'],
    ['*one\ntwo*', '<p>*one<br>two*</p>'],
    ['# **Bold** head', '<h1><strong>Bold</strong> head</h1>'],
    ['- *it* item', '<ul><li><em>it</em> item</li></ul>'],
    ['see https://example.com/a_b_c', '<p>see https://example.com/a<em>b</em>c</p>'],
    ['![img](x.png) [link](y)', '<p>![img](x.png) [link](y)</p>'],
    ['> quote', '<p>&gt; quote</p>'],
    ['```\ncode\n```', '<p>```<br>code<br>```</p>'],
    ['| a | b |', '<p>| a | b |</p>'],
  ])('%j → %s', (text, html) => {
    expect(renderMarkdown(text)).toBe(html);
  });

  // Spans never cross each other's edges, so the output is always well nested.
  it.each([
    ['*a `b* c`', '<p>*a <code>b* c</code></p>'],
    ['**a `**` b**', '<p><strong>a <code>**</code> b</strong></p>'],
    ['_a `b_ c` d_', '<p><em>a <code>b_ c</code> d</em></p>'],
  ])('keeps %j well nested', (text, html) => {
    // The code rule runs first and leaves a placeholder in the outer text, so later rules see the
    // two levels apart. In the first row one star remains outside the code and one inside; neither
    // has a partner on its level, so both stay plain.
    expect(renderMarkdown(text)).toBe(html);
  });

  // Entities written in the text have their ampersand escaped again, so they show as typed and
  // don't decode to a tag. The long entries repeat tags or marks thousands of times, which
  // exercises openings that find no valid close.
  const hostile = [
    '<script>alert(1)</script>',
    '<SCRIPT SRC=//evil.example/x.js></SCRIPT>',
    '<img src=x onerror=alert(1)>',
    '<img src="x" onerror="alert(1)">',
    '<svg onload=alert(1)>',
    '<svg><script>alert(1)</script></svg>',
    '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
    '<a href="javascript:alert(1)">x</a>',
    '[x](javascript:alert(1))',
    'javascript:alert(1)',
    '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
    '![x](data:image/svg+xml,<svg onload=alert(1)>)',
    '<iframe src="https://evil.example"></iframe>',
    '<object data="x"></object><embed src="x">',
    '<style>*{display:none}</style>',
    '<link rel=stylesheet href=x>',
    '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
    '<form action=x><input name=a><button>go</button></form>',
    '<p style="color:red" class="x" id="y">styled</p>',
    '<strong onclick="alert(1)">bold</strong>',
    '<em title=x>it</em>',
    '<code data-x="1">c</code>',
    '<br onmouseover=alert(1)>',
    '<h1 id=x>head</h1>',
    '&lt;script&gt;alert(1)&lt;/script&gt;',
    '&#60;script&#62;alert(1)&#60;/script&#62;',
    '&#x3C;img src=x onerror=alert(1)&#x3E;',
    '&amp;lt;b&amp;gt;',
    '&quot; onmouseover=&quot;alert(1)',
    '" onmouseover="alert(1)" x="',
    "' onfocus='alert(1)' autofocus='",
    '<<script>script>alert(1)<</script>/script>',
    '<scr<script>ipt>alert(1)</script>',
    '<!-- comment --><p>after',
    '<![CDATA[<script>alert(1)</script>]]>',
    '<div><p><b>unclosed',
    '</p></ul></li></strong>',
    '<li>item</li><ol><li>x',
    '**<b>**x**</b>**',
    '*<img src=x onerror=alert(1)>*',
    '`<img src=x onerror=alert(1)>`',
    '# <script>alert(1)</script>',
    '- <a href=javascript:alert(1)>x</a>',
    '1. <svg/onload=alert(1)>',
    '<template><img src=x onerror=alert(1)></template>',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
    '<textarea><script>alert(1)</script></textarea>',
    '\u0000<script>alert(1)</script>',
    '<scr\u0000ipt>alert(1)</scr\u0000ipt>',
    'x'.repeat(5000) + '<script>alert(1)</script>',
    '<b>'.repeat(2000),
    '*'.repeat(3001) + '<i>' + '_'.repeat(3001),
  ];

  it.each(hostile)('shows hostile text as text: %j', (text) => {
    const html = renderMarkdown(text);
    for (const element of elementsOf(html)) {
      expect(ALLOWED.has(element.tag), element.tag).toBe(true);
      expect(element.attributes).toBe(0);
    }
    // Looks at the raw string, since a parser drops some markup, such as a stray closing div, that
    // the element walk then can't see. Only a bare allowed name may stand between the angle
    // brackets, so an attribute fails here too.
    expect(html).not.toMatch(/<(?!\/?(?:p|br|h[1-3]|ul|ol|li|strong|em|code)>)/);
    // A tag in the text reaches the reader as the characters that were written.
    if (text.includes('<script>')) expect(visibleText(html)).toContain('<script>');
  });

  // Characters that steer the grammar, among a few plain ones.
  const markdownish = fc.string({
    unit: fc.constantFrom(
      '<',
      '>',
      '&',
      '"',
      "'",
      '/',
      '=',
      '*',
      '_',
      '`',
      '#',
      '-',
      '+',
      '.',
      '1',
      '9',
      ' ',
      '\t',
      '\n',
      '\r',
      'a',
      'b',
      'é',
      ':',
      ';',
      '!',
      '[',
      ']',
      '(',
      ')',
    ),
    maxLength: 200,
  });
  // The first source hits lists and nested spans often; the binary one adds characters outside
  // that short alphabet.
  const anyText = fc.oneof(markdownish, fc.string({ unit: 'binary', maxLength: 200 }));

  it('never writes an element outside the allowed set, nor any attribute', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        for (const element of elementsOf(renderMarkdown(text))) {
          if (!ALLOWED.has(element.tag) || element.attributes > 0) return false;
        }
        return true;
      }),
      { numRuns: 500 },
    );
  });

  it('writes well-nested markup that the parser keeps as it is', () => {
    fc.assert(
      fc.property(markdownish, (text) => {
        // Crossed spans or a block inside a paragraph would be rearranged by the parser and come
        // back as a different string. Only markdownish is used: binary text can hold a no-break
        // space, which innerHTML writes back as an entity, and the comparison would fail on
        // correct output.
        const html = renderMarkdown(text);
        // The parser writes quotes in text back bare; everything else must come back unchanged.
        const expected = html.replaceAll('&quot;', '"').replaceAll('&#39;', "'");
        return parse(html).innerHTML === expected;
      }),
      { numRuns: 500 },
    );
  });
});

describe('MarkdownText', () => {
  it('renders the formatted text, and nothing for an empty text', () => {
    const wrapper = mount(MarkdownText, { props: { text: '# Plan\n- **Tile** the <bath>' } });
    expect(wrapper.find('h1').text()).toBe('Plan');
    expect(wrapper.find('li strong').text()).toBe('Tile');
    // The bath tag must survive as characters; parsed as an element, it would vanish from the
    // text.
    expect(wrapper.find('li').text()).toBe('Tile the <bath>');

    const empty = mount(MarkdownText, { props: { text: '' } });
    expect(empty.find('.vm-markdown').exists()).toBe(false);
  });
});
