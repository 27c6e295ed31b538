// The expression evaluator: values, conversions, the operator and function tables.
export { ExpressionEvaluator, parseCached, MAX_EVALUATION_DEPTH, MAX_EVAL_NESTING, type EvaluatorOptions, type FormatDate } from './evaluator';
export { isTruthy, toNumber, toText, toInt32, looseEquals, isRecord, SivoRecord, type SivoValue, type SivoList, type SivoFunction, type VariableMap } from './values';
export { binaryOperators, unaryOperators } from './operators';
export { timeVariableNames, pseudoBootTime } from './time';
export { EvaluationFailure } from './failure';
export { VariableStore, VariableSlot } from './variables';
