// A one-page PDF of a title and lines of text in the standard Helvetica faces, which every
// viewer has built in, so the documents need no font files.

const escapeText = (text) => text.replace(/[^\x20-\x7e]/g, '').replace(/[\\()]/g, (c) => `\\${c}`);

/**
 * The page is a single text block, and its lines are neither wrapped nor carried to a second page.
 * The ' operator moves down by the TL leading before it shows its string, so the first line of
 * text sits at 780 - 34 - 16 = 730.
 */
export function documentPdf(title, lines) {
  const content = [
    'BT',
    '/F1 18 Tf',
    '56 780 Td',
    `(${escapeText(title)}) Tj`,
    '/F2 11 Tf',
    '0 -34 Td',
    '16 TL',
    ...lines.map((line) => `(${escapeText(line)}) '`),
    '0 -32 Td',
    '/F2 9 Tf',
    "(Tavori Online - for study use) '",
    'ET',
  ].join('\n');
  // An object's number is its index here plus one, and references such as 2 0 R and 6 0 R depend
  // on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((body, i) => {
    // Measured in latin1, the encoding of the returned buffer, so the offsets match real file
    // positions.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry must be exactly 20 bytes, hence the ten-digit padding and the space before the
  // newline.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
