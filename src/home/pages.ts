// The home chunk: the home tab, the day page, the notices and the calendar tab.

// Stand-ins until their screens exist: each shows the title it was opened under.
export {
  StandInPage as Daily,
  StandInPage as Notice,
  StandInPage as Calender,
} from '../frame/widgets/StandInPage';
export { Top } from './Top';
