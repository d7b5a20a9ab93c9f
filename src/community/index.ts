// What other subsystems embed of the community: the reactions line under a meal. Community's
// pages are opened by title through the page registry, never imported.
export {
  Communication,
  type CommunicationCollection,
  type CommunicationImage,
  type CommunicationMeal,
  type CommunicationProps,
} from './Communication';
