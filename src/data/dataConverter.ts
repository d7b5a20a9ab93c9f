// The converters of the data service: free functions without state, one file per topic.

export * from './converters/collections';
export * from './converters/compare';
export * from './converters/dayLines';
export * from './converters/notice';
export * from './converters/profile';
export * from './converters/records';
export * from './converters/writes';
