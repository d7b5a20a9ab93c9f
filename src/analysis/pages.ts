// The analysis chunk.

export { AnalysisResult } from './AnalysisResult';
