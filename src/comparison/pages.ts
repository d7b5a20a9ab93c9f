// The comparison chunk: the partner selection, the comparison page and the history.
export { CompareDetail } from './CompareDetail';
export { CompareHistory } from './CompareHistory';
export { CompareSelection } from './CompareSelection';
