/**
 * The address of `path` on the service at `base`: parsed against the service's address, never
 * joined to it as text, where a path such as "@host/x" or "https://host/x" would name another
 * host. A path is read below the base, as "/x" always was; one whose address would leave the
 * service's origin (a full address of elsewhere, "//host/x" after a backslash, a script) gives
 * undefined, and so does a base that is no address.
 */
export function serviceAddress(base: string, path: string): string | undefined {
  let root: URL;
  let url: URL;
  try {
    root = new URL(base.endsWith('/') ? base : `${base}/`);
    // "./" keeps a path that begins with "/" below the base instead of at the host's root, and
    // keeps "//x" a path on the service as the join made it.
    url = new URL(path.startsWith('/') ? `.${path}` : path, root);
  } catch {
    return undefined;
  }
  return url.origin === root.origin && root.origin !== 'null' ? url.href : undefined;
}
