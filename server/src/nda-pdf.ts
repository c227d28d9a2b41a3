import type { PDFFont, PDFPage } from 'pdf-lib';
import type { NdaDocument } from './domain/nda.js';

// The agreement rendered to PDF for signing. The standard Helvetica of PDF
// readers carries the Windows-1252 letters, which include õ ä ö ü š ž and the
// typographic quotes and dashes of both catalogs; letters beyond it (Latvian
// and Lithuanian names) are written without their marks.

export interface NdaSigner {
  name: string;
  country: string;
  idLast4: string;
}

const WIN_ANSI_EXTRA = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';

/** Text the standard font can draw: marks outside Windows-1252 dropped, anything else unknown replaced. */
export function pdfSafe(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.includes(ch)) {
      out += ch;
      continue;
    }
    const base = ch.normalize('NFD').replace(/\p{M}/gu, '');
    out += [...base].every((c) => (c.codePointAt(0) ?? 0) < 0x7f) && base ? base : '?';
  }
  return out;
}

const A4 = [595.28, 841.89] as const;
const MARGIN = 56;

function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (font.widthOfTextAtSize(next, size) <= width || !line) line = next;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

export async function renderNdaPdf(
  doc: NdaDocument,
  signer: NdaSigner,
  labels: { signer: string; prepared: string; personalCode: string },
  preparedAt: Date,
): Promise<Uint8Array> {
  // The PDF library (about 17 MB in memory) loads with the first agreement, not at start.
  const { PDFDocument, StandardFonts, rgb } = await import('pdf-lib');
  const INK = rgb(0.06, 0.09, 0.16);
  const MUTED = rgb(0.37, 0.4, 0.45);
  const pdf = await PDFDocument.create();
  pdf.setTitle(pdfSafe(doc.title));
  pdf.setProducer('Velmora');
  pdf.setCreationDate(preparedAt);
  pdf.setModificationDate(preparedAt);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const width = A4[0] - 2 * MARGIN;
  let page: PDFPage = pdf.addPage([...A4]);
  let y = A4[1] - MARGIN;

  function ensure(height: number) {
    if (y - height < MARGIN) {
      page = pdf.addPage([...A4]);
      y = A4[1] - MARGIN;
    }
  }
  function block(text: string, font: PDFFont, size: number, indent = 0, color = INK, gapAfter = 4) {
    const lead = size * 1.35;
    for (const line of wrap(pdfSafe(text), font, size, width - indent)) {
      ensure(lead);
      page.drawText(line, { x: MARGIN + indent, y: y - size, size, font, color });
      y -= lead;
    }
    y -= gapAfter;
  }

  block(doc.title, bold, 18, 0, INK, 12);
  for (const section of doc.sections) {
    ensure(40);
    block(section.title, bold, 12, 0, INK, 2);
    for (const p of section.paragraphs) block(p, regular, 10);
    section.items?.forEach((item, i) => {
      const mark = section.numbered ? `${i + 1}.` : '•';
      ensure(14);
      page.drawText(mark, { x: MARGIN, y: y - 10, size: 10, font: regular, color: INK });
      block(item, regular, 10, 18, INK, 2);
    });
    y -= 8;
  }
  ensure(60);
  block(`${labels.signer}: ${signer.name} (${signer.country}, ${labels.personalCode} …${signer.idLast4})`, bold, 10);
  block(`${labels.prepared}: ${preparedAt.toISOString().slice(0, 16).replace('T', ' ')} UTC`, regular, 9, 0, MUTED);
  return pdf.save();
}
