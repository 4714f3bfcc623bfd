/**
 * Reading app locations ("/category/plumber?when=later&pro=17"): matching a path against the
 * route patterns and decoding path parameters and query values.
 */

/** What a route's screen is built from. */
export interface RouteMatch {
  /** The route's path pattern, e.g. "/category/:id". */
  readonly pattern: string;
  /** The location's path, without its query: what the redirect rule tests. */
  readonly path: string;
  /** Path parameters, decoded. */
  readonly params: Readonly<Record<string, string>>;
  /** Query values, decoded; the first of a repeated key wins. */
  readonly query: Readonly<Record<string, string>>;
  /** The navigation's extra argument (the place editor's place). */
  readonly extra: unknown;
}

/** The path of a location: everything before "?" or "#". */
export function locationPath(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/**
 * `decodeURIComponent`, except that a malformed escape leaves the text as it was instead of
 * throwing. "+" stays "+": the app writes blanks as %20.
 */
export function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function parseQuery(location: string): Record<string, string> {
  const start = location.indexOf("?");
  if (start < 0) return {};
  const hash = location.indexOf("#", start);
  const text = location.slice(start + 1, hash < 0 ? undefined : hash);
  const query: Record<string, string> = {};
  for (const part of text.split("&")) {
    if (part === "") continue;
    const eq = part.indexOf("=");
    const key = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? "" : decodeComponent(part.slice(eq + 1));
    if (!Object.hasOwn(query, key)) query[key] = value;
  }
  return query;
}

/**
 * Matches a location against one pattern: literal segments compare exactly, ":name" segments take
 * one non-empty segment. Answers the decoded parameters, or undefined when it does not match.
 */
export function matchPattern(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split("/");
  const got = path.split("/");
  if (want.length !== got.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    const g = got[i]!;
    if (w.startsWith(":")) {
      if (g === "") return undefined;
      params[w.slice(1)] = decodeComponent(g);
    } else if (w !== g) {
      return undefined;
    }
  }
  return params;
}

/** The first pattern (in table order) that matches the location, with its arguments. */
export function matchLocation(
  patterns: readonly string[],
  location: string,
  extra?: unknown,
): RouteMatch | undefined {
  const path = locationPath(location);
  for (const pattern of patterns) {
    const params = matchPattern(pattern, path);
    if (params) return { pattern, path, params, query: parseQuery(location), extra };
  }
  return undefined;
}
