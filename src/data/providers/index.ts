export * from './account';
export * from './chat';
export * from './profile';
export { bindRepository, currentUserIdProvider, dataSource, repositoryOf, repositoryProvider, useRepository } from './root';
export { clearUserData } from './user-data';
