// The page's policy as directives, in one place: the build writes it into index.html,
// and the reference service repeats it as a header (this list, when a build has none).

export type Directive = [name: string, sources: string[]]

export interface PageSources {
  /** Origins of the services besides the page's own. */
  serviceOrigins: readonly string[]
  /** What besides 'self' may give inline style sheets (their hashes). */
  styleSources: readonly string[]
}

// No frame-src: current shells bridge through the web view's message handlers,
// not by loading gap:// in a frame, so frames fall to default-src 'self'.
export function pageDirectives({ serviceOrigins, styleSources }: PageSources): Directive[] {
  const directives: Directive[] = [
    ['default-src', ["'self'"]],
    // The barcode decoder is WebAssembly; nothing else compiles code at run time.
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'", ...styleSources]],
    // 'self' also serves the decoder's .wasm file, fetched from the app's own files.
    ['connect-src', ["'self'", ...serviceOrigins]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['media-src', ["'self'", 'blob:']],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ]
  return directives.map(([name, sources]) => [name, [...new Set(sources)]])
}
