// The data layer as one chunk of the web build, named for what it holds (see layer.ts).
export * from './index';
