// The helper table every page reaches as `$filters`. Members are added here as
// their modules land; the order is the table's own.
export const filters = {}

export type Filters = typeof filters
