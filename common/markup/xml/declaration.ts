export const XML_DECLARATION = '<?xml version="1.0" encoding="utf-8"?>';

/** Puts the XML declaration and a single LF in front, unless the text already begins with one. */
export function withXmlDeclaration(text: string): string {
  return text.trimStart().startsWith('<?xml') ? text : XML_DECLARATION + '\n' + text;
}
