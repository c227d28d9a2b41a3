/*
 * The small Markdown subset of the assistants' answers, as HTML.
 *
 * The whole text is escaped before anything else, so the only markup in the
 * result is what this module writes: p, br, h1-h3, ul, ol, li, strong, em and
 * code, never with an attribute. Every step is a single forward pass, so the
 * time grows linearly with the text.
 */

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

type Block = { kind: 'p'; lines: string[] } | { kind: 'h'; level: number; text: string } | { kind: 'ul' | 'ol'; items: string[] };

const BULLET = /^\s*[-*+]\s+/;
const NUMBERED = /^\s*\d+\.\s+/;
const SPACE = /\s/;

/** "# Title" to "### Title": the level and the text, or undefined. */
function heading(line: string): { level: number; text: string } | undefined {
  let level = 0;
  while (level < line.length && line[level] === '#') level += 1;
  if (level < 1 || level > 3) return undefined;
  const rest = line.slice(level);
  if (!SPACE.test(rest.charAt(0))) return undefined;
  const text = rest.trimStart();
  return text ? { level, text } : undefined;
}

/** The text after a list marker, when the line carries one and some text after it. */
function listItem(line: string, marker: RegExp): string | undefined {
  const match = marker.exec(line);
  if (!match) return undefined;
  const text = line.slice(match[0].length);
  return text ? text : undefined;
}

function toBlocks(escaped: string): Block[] {
  const blocks: Block[] = [];
  let open: Block | undefined;
  const close = () => {
    if (open) blocks.push(open);
    open = undefined;
  };

  for (const raw of escaped.split('\n')) {
    const line = raw.trimEnd();
    if (!line) {
      close();
      continue;
    }
    const h = heading(line);
    if (h) {
      close();
      blocks.push({ kind: 'h', ...h });
      continue;
    }
    const bullet = listItem(line, BULLET);
    if (bullet !== undefined) {
      if (open?.kind !== 'ul') {
        close();
        open = { kind: 'ul', items: [] };
      }
      open.items.push(bullet);
      continue;
    }
    const numbered = listItem(line, NUMBERED);
    if (numbered !== undefined) {
      if (open?.kind !== 'ol') {
        close();
        open = { kind: 'ol', items: [] };
      }
      open.items.push(numbered);
      continue;
    }
    if (open?.kind !== 'p') {
      close();
      open = { kind: 'p', lines: [] };
    }
    open.lines.push(line);
  }
  close();
  return blocks;
}

// Inline formatting works on a small tree, so a span can hold earlier spans
// whole but never cross their edges: the result is always well nested. At each
// level the text stands with a "<" in place of every span inside it, in order:
// after escaping, "<" can appear nowhere else.
type InlineTag = 'code' | 'strong' | 'em';
interface InlineLevel {
  text: string;
  spans: InlineSpan[];
}
interface InlineSpan {
  tag: InlineTag;
  body: InlineLevel;
}

const SPAN = '<';

interface InlineRule {
  mark: string;
  width: 1 | 2;
  tag: InlineTag;
  /** The opening mark may not follow another of its character (single * and _). */
  notAfterSame: boolean;
}

const INLINE_RULES: readonly InlineRule[] = [
  { mark: '`', width: 1, tag: 'code', notAfterSame: false },
  { mark: '*', width: 2, tag: 'strong', notAfterSame: false },
  { mark: '_', width: 2, tag: 'strong', notAfterSame: false },
  { mark: '*', width: 1, tag: 'em', notAfterSame: true },
  { mark: '_', width: 1, tag: 'em', notAfterSame: true },
];

/**
 * One rule over one level and, first, inside every span of it: a mark, at
 * least one character without the mark's character, then the closing mark. The
 * search for a closing mark stops at the next mark character, and a failed
 * opening is passed over, so each character is looked at a bounded number of
 * times.
 */
function applyRule(level: InlineLevel, rule: InlineRule): InlineLevel {
  const { text } = level;
  const spans = level.spans.length
    ? level.spans.map((span) => ({ tag: span.tag, body: applyRule(span.body, rule) }))
    : level.spans;
  const { mark, width } = rule;
  let at = text.indexOf(mark);
  if (at === -1) return { text, spans };

  let out = '';
  const outSpans: InlineSpan[] = [];
  let copied = 0;
  // Earlier spans are handed on in text order; `spanPos` is where the next one stands.
  let taken = 0;
  let spanPos = spans.length ? text.indexOf(SPAN) : -1;
  const takeBefore = (to: number, into: InlineSpan[]) => {
    while (spanPos !== -1 && spanPos < to) {
      into.push(spans[taken] as InlineSpan);
      taken += 1;
      spanPos = text.indexOf(SPAN, spanPos + 1);
    }
  };
  const isMarkAt = (i: number) => text[i] === mark && (width === 1 || text[i + 1] === mark);

  while (at !== -1) {
    const opens = isMarkAt(at) && !(rule.notAfterSame && at > 0 && text[at - 1] === mark);
    if (opens) {
      const from = at + width;
      const to = text.indexOf(mark, from);
      if (to === -1) break;
      if (to > from && isMarkAt(to)) {
        out += text.slice(copied, at);
        takeBefore(at, outSpans);
        const body: InlineLevel = { text: text.slice(from, to), spans: [] };
        takeBefore(to, body.spans);
        outSpans.push({ tag: rule.tag, body });
        out += SPAN;
        copied = to + width;
        at = text.indexOf(mark, copied);
        continue;
      }
    }
    at = text.indexOf(mark, at + 1);
  }
  out += text.slice(copied);
  takeBefore(text.length, outSpans);
  return { text: out, spans: outSpans };
}

function serialize(level: InlineLevel): string {
  let html = '';
  let copied = 0;
  let index = 0;
  for (let at = level.text.indexOf(SPAN); at !== -1; at = level.text.indexOf(SPAN, at + 1)) {
    const span = level.spans[index] as InlineSpan;
    index += 1;
    html += `${level.text.slice(copied, at)}<${span.tag}>${serialize(span.body)}</${span.tag}>`;
    copied = at + 1;
  }
  return html + level.text.slice(copied);
}

/** Inline formatting of one line of already escaped text. */
function inline(line: string): string {
  let level: InlineLevel = { text: line, spans: [] };
  for (const rule of INLINE_RULES) level = applyRule(level, rule);
  return serialize(level);
}

function renderBlock(block: Block): string {
  switch (block.kind) {
    case 'p':
      return `<p>${block.lines.map(inline).join('<br>')}</p>`;
    case 'h':
      return `<h${block.level}>${inline(block.text)}</h${block.level}>`;
    case 'ul':
    case 'ol':
      return `<${block.kind}>${block.items.map((item) => `<li>${inline(item)}</li>`).join('')}</${block.kind}>`;
  }
}

/** HTML of the allowed subset for `text`; empty for an empty or absent text. */
export function renderMarkdown(text: string | null | undefined): string {
  if (!text) return '';
  const escaped = escapeHtml(text.replace(/\r\n/g, '\n'));
  return toBlocks(escaped).map(renderBlock).join('');
}
