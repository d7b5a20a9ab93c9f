// The analysis chunk.

// Stand-ins until their screens exist: each shows the title it was opened under.
export { StandInPage as AnalysisResult } from '../frame/widgets/StandInPage';
