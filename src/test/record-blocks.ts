// For the screens' tests: what the record blocks read, one text per block.
interface Found {
  findAll(selector: string): Found[]
  text(): string
}

/** Each block's rows joined by " | "; an empty block gives the empty text. */
export function blockTexts(wrapper: Found): string[] {
  return wrapper.findAll('.record-block').map((block) => block.findAll('.record-row').map((row) => row.text()).join(' | '))
}
