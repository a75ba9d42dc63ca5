/**
 * A text as one component of a query or form: letters, digits and "-._~" stay, every other UTF-8
 * byte is percent-encoded (`encodeURIComponent` alone lets "!'()*" through).
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** application/x-www-form-urlencoded in UTF-8: a space is "+", pairs in the given order. */
export function formEncode(pairs: Iterable<readonly [string, string]>): string {
  const part = (text: string) => encodeQueryComponent(text).replace(/%20/g, '+');
  return Array.from(pairs, ([name, value]) => `${part(name)}=${part(value)}`).join('&');
}

/** Lone surrogates (a text cut in a pair's middle) become U+FFFD, as a UTF-8 encoder would write. */
function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}
