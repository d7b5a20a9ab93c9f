// The home chunk: the home tab, the day page, the notices and the calendar tab. Top, Daily and
// Notice are stand-ins until their screens exist: each shows the title it was opened under.

export {
  StandInPage as Top,
  StandInPage as Daily,
  StandInPage as Notice,
} from '../frame/widgets/StandInPage';
export { Calender } from './calendar/Calender';
