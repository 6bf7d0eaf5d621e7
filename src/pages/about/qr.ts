import QRCode from 'qrcode';

/**
 * The text as an SVG QR code: error-correction level L, the smallest version that holds it,
 * black modules on a transparent background. The quiet zone is left to the container's padding.
 */
export function qrSvg(text: string): Promise<string> {
  // The library refuses an empty text, which the share screen shows before the record is read;
  // an empty byte segment is a valid code all the same.
  const data = text === '' ? [{ data: new Uint8Array(0), mode: 'byte' as const }] : text;
  return QRCode.toString(data, {
    type: 'svg',
    errorCorrectionLevel: 'L',
    margin: 0,
    color: { dark: '#000000ff', light: '#0000' },
  });
}
