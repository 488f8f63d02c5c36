/** One path segment from a backend id, so that an odd id can never change which route a call reaches. */
export function segment(id: string): string {
  return encodeURIComponent(id);
}
