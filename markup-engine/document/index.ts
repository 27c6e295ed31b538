// Document preparation of the runtime's working tree.
export { prepareDocument, setDocument } from './prepare';
export { buildParseMaps, normalizeAttribute, parseAttribute } from './parseMaps';
export { rewriteTags } from './rewriteTags';
export { expandArrays, cloneArrayItem, substituteIdentifier, MAX_ARRAY_CLONES } from './expandArrays';
export { copyDocument, copyPreparedNode, copyExpression } from './copy';
export { reservedImageNames, reservedButtonNames, RESERVED_NAME_SUFFIX } from './reservedNames';
export type { PreparedNode, DocumentRoot, ParseMap } from './preparedNode';
