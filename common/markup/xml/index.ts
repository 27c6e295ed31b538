// XML reader and writer of markup and resource files. Plain TypeScript without UI framework, DOM
// or Node APIs, so that the markup engine and the main process can use it as well.
export { parseXml, type ParseXmlOptions } from './parseXml';
export { astToXml, type XmlAttrValue, type XmlWritableNode } from './astToXml';
export { formatXml } from './formatXml';
export { withXmlDeclaration, XML_DECLARATION } from './declaration';
export { encodeComment, decodeComment } from './annotation';
export { escapeXmlAttribute, escapeXmlText } from './entities';
