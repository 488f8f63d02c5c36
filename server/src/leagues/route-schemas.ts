// Shared by every league route file, so the route files need not import each other.
export const security = [{ bearer: [] }];
export const tags = ['leagues'];
