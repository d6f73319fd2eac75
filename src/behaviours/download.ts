// Handing a text to the browser as a file the user keeps.

/** Downloads the text under the file name, the browser's own way. */
export function downloadText(fileName: string, text: string, type = 'application/json', doc: Document = document) {
  const url = URL.createObjectURL(new Blob([text], { type }))
  const link = doc.createElement('a')
  link.href = url
  link.download = fileName
  link.hidden = true
  doc.body.append(link)
  link.click()
  link.remove()
  // Some browsers read the address only after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 1000)
}
