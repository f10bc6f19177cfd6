// The rich-text cleaner, for pages that show rich text only now and then. The web build fetches its
// code on first use (it is a large part of the code); the phone app and the mini-program, whose builds
// take no code on demand, carry it from the start.
// #ifndef H5
import { safeHtml } from './richText'
// #endif

export async function loadSafeHtml(): Promise<(html: unknown) => string> {
  // #ifdef H5
  // (the unit tests, which keep both blocks, take this one)
  if (typeof window !== 'undefined') return (await import('./richText')).safeHtml
  // #endif
  // #ifndef H5
  return safeHtml
  // #endif
}
