// The database roles a request may act as; a leaf both the database and the caller check against.
export type Role = 'anon' | 'authenticated' | 'service_role';
export const apiRoles: ReadonlySet<string> = new Set<Role>(['anon', 'authenticated', 'service_role']);
