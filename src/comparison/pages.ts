// The comparison chunk.

// Stand-ins until their screens exist: each shows the title it was opened under.
export {
  StandInPage as CompareSelection,
  StandInPage as CompareDetail,
  StandInPage as CompareHistory,
} from '../frame/widgets/StandInPage';
