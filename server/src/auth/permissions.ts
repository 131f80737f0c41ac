// Every permission a staff account can hold; the team screens offer exactly these.
export const STAFF_PERMISSIONS = ['vessel:manage', 'warehouse:create', 'warehouse:update', 'staff:manage'] as const;
export type StaffPermission = (typeof STAFF_PERMISSIONS)[number];
