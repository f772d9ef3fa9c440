// A markup tag, or a character reference from "&" to the next ";".
const markup = /<[^>]*>|&[^;]+;/g;

/** The shop's description as plain text: each tag and each reference becomes one space (spaces are not merged). */
export function cleanDescription(description: string): string {
  return description.replace(markup, " ");
}
