export * from './envelope';
export * from './paths';
export * from './account';
export * from './orders';
export * from './goods';
export * from './addresses';
export * from './mine';
export * from './calls';
