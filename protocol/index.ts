export * from './catalogue';
export * from './scripts';
export * from './socket';
export * from './plan';
export * from './records';
export * from './working';
export * from './words';
export * from './entries';
