// The service's own pages (reports, the demo code sheet) are written as text.

/** Any value as text that markup shows as it is, never as tags or attributes. */
export const escapeHtml = (value: unknown) => String(value ?? '').replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
