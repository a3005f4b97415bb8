/** The origin of the page the app runs in, when it was served over http or https; undefined elsewhere (Node, a file). */
export function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  return location?.origin && /^https?:$/.test(location.protocol ?? '') ? location.origin : undefined;
}
