// Helpers every pure core uses: no DOM, no Node, no module state.
export {
  checkArray,
  checkBoolean,
  checkFinite,
  checkFunction,
  checkInteger,
  checkMicIdList,
  checkNonEmptyString,
  checkNonNegativeInteger,
  checkOptionalFinite,
  checkPlainFileName,
  checkPlainName,
  checkRange,
  checkRecord,
  checkString,
  checkStringList,
  dict,
  fail,
  isRecord,
  own,
} from './argument-checks.js';
export { CostStats, type CostFigures } from './cost-stats.js';
