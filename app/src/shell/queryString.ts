/**
 * Reads the parameter part of a screen address: pairs split at "&", then at "="; a pair
 * without "=" is dropped and anything from a second "=" on is ignored; "+" becomes a blank
 * before the escapes are decoded; a later name replaces an earlier one.
 */
export function parseQueryString(parameterText: string): Record<string, string> {
  const result: Record<string, string> = Object.create(null);
  if (parameterText === '') return result;
  for (const pair of parameterText.split('&')) {
    const parts = pair.split('=');
    if (parts.length < 2) continue;
    result[decodeComponent(parts[0])] = decodeComponent(parts[1]);
  }
  return result;
}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // The loader never writes a malformed escape; keep such a text as it stands.
    return spaced;
  }
}
