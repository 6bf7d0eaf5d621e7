/**
 * Whether an address is one the launcher may hand to the platform: a web page, never a script,
 * an inline document or a local file. Plain http stays allowed for the stand-in on a local
 * network. The address as parsed is what gets opened, so what was checked is what opens.
 */
export function webAddress(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return undefined;
  return parsed.href;
}
