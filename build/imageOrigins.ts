/**
 * The extra origins a topic page may show pictures from, as the build's TOPIC_IMAGE_ORIGINS
 * lists them: https origins separated by commas or white space. Anything else stops the build,
 * since a wrong entry would otherwise only show as pictures missing from the magazine, or, with
 * a path, a wildcard or plain http, admit more than the service's own media host.
 */
export function parseImageOrigins(text: string | undefined): string[] {
  const origins: string[] = [];
  for (const entry of (text ?? '').split(/[\s,]+/).filter((e) => e !== '')) {
    const origin = httpsOrigin(entry);
    if (origin === undefined) {
      throw new Error(
        `TOPIC_IMAGE_ORIGINS: "${entry}" is not an https origin (https://host or https://host:port, nothing after it)`,
      );
    }
    if (!origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

function httpsOrigin(entry: string): string | undefined {
  if (!/^https:\/\/[a-z0-9.[\]:-]+\/?$/i.test(entry)) return undefined;
  let url: URL;
  try {
    url = new URL(entry);
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' && url.hostname !== '' ? url.origin : undefined;
}
