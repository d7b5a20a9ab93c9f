// The home chunk: the home tab, the day page, the notices and the calendar tab.

export { Calender } from './calendar/Calender';
export { Daily } from './Daily';
export { Notice } from './Notice';
export { Top } from './Top';
